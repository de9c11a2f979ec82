/* One tap or key makes one request on every form, however fast the creator repeats it. */
import { randomUUID } from 'node:crypto';

import { expect, test, type Locator } from '@playwright/test';

import {
  GLOW_SERUM,
  approveAndTrack,
  cardFor,
  insertSubmission,
  openClips,
  showSection,
  submissionRow,
} from './support/clips';
import { admin, createCreator, openAppAs, skipConfirmation, stack } from './support/fixtures';
import { holdRequests } from './support/held-requests';

/** Three clicks inside one task: all of them land before the page can redraw its busy state. */
function tripleClick(button: Locator): Promise<void> {
  // HTMLElement.click() runs its handlers synchronously, so the three come back to back.
  // Playwright's own click would wait for the button to be enabled again, and a form that only
  // disables its button would never be put to the test.
  return button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
    el.click();
  });
}

test.describe('one tap, one request', () => {
  test('Enter pressed three times in the password field during one log-in sends one log-in', async ({
    page,
  }) => {
    const creator = await createCreator('Enter Presser');
    await page.goto(stack().webUrl);
    await page.getByRole('link', { name: 'Log in' }).click();
    await page.getByLabel('Email address', { exact: true }).fill(creator.email);
    const password = page.getByLabel('Password', { exact: true });
    await password.fill(creator.password);
    // The hold starts once the form is filled and before the first key, so the log-in is caught
    // and stays unanswered while the repeats arrive.
    const logIns = await holdRequests(page, /\/auth\/v1\/token\?grant_type=password/);

    await password.press('Enter');
    // Waiting for the first request puts the next keys and taps inside the running log-in, not
    // ahead of it.
    await expect.poll(() => logIns.seen.length).toBe(1);
    await password.press('Enter');
    await password.press('Enter');
    // The button is a second way into the same log-in, so it has to respect the one that Enter
    // started.
    await tripleClick(page.getByTestId('auth-primary'));
    // Give any repeat the time to reach the network before the answer is let through.
    await page.waitForTimeout(500);
    expect(logIns.seen).toHaveLength(1);
    logIns.release();
    await expect(page.getByRole('tab', { name: 'Discover' })).toBeVisible();
    // Counted again after the answer: a repeat that was queued behind the held request would go
    // out only now.
    expect(logIns.seen).toHaveLength(1);
  });

  test('sign-up: a triple tap on "Create My Account 🎉" creates one account request', async ({ page }) => {
    // Eight characters of a fresh UUID keep the address new on each run, so sign-up never meets an
    // account left by an earlier one.
    const email = `tap-${randomUUID().slice(0, 8)}@example.com`;
    await skipConfirmation(email);
    await page.goto(stack().webUrl);
    await page.getByLabel('Email address', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill('secret-pass-1');
    await page.getByRole('button', { name: 'Continue →' }).click();
    await page.getByLabel('Full name', { exact: true }).fill('Tapper Twice');
    await page.getByLabel('Mobile number', { exact: true }).fill('+91 98765 43210');
    const signUps = await holdRequests(page, /\/auth\/v1\/signup/);

    await tripleClick(page.getByRole('button', { name: 'Create My Account 🎉' }));
    // With no poll before it, this pause serves twice: the first request has to arrive in it, and
    // so would any repeat.
    await page.waitForTimeout(500);
    expect(signUps.seen).toHaveLength(1);
    signUps.release();
    await expect(page.getByTestId('message-bar')).toHaveText('Welcome to Vorrel Mosk, Tapper Twice! 🎉');
    expect(signUps.seen).toHaveLength(1);
  });

  test('submit: a triple tap on "Submit for Review" inserts one row', async ({ page }) => {
    const creator = await createCreator('Submit Tapper');
    await openAppAs(page, creator.session);
    const clips = await openClips(page);
    await clips.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('combobox', { name: 'Target Campaign' }).click();
    await page.getByRole('option', { name: GLOW_SERUM }).click();
    // The time in the link makes the reel unique, so the row lookup at the end can only find what
    // this test submitted.
    const reel = `https://www.instagram.com/reel/Tap${Date.now()}/`;
    await page.getByLabel('Instagram Reel URL').fill(reel);
    // The pattern names the table's path and no method, so the hold waits until Clips has loaded
    // and the form is filled.
    const inserts = await holdRequests(page, /\/rest\/v1\/clip_submissions/);

    await tripleClick(page.getByRole('button', { name: 'Submit for Review' }));
    await page.waitForTimeout(500);
    expect(inserts.seen).toHaveLength(1);
    inserts.release();
    await expect(page.getByTestId('message-bar')).toHaveText('Link submitted successfully!');
    // One row: the lookup fails on anything but exactly one.
    await submissionRow(creator, reel);
  });

  test('Insights hand-in: a triple tap on "Submit for Admin Verification" calls the function once', async ({
    page,
  }) => {
    const creator = await createCreator('Hand-in Tapper');
    const reel = `https://www.instagram.com/reel/HandIn${Date.now()}/`;
    const id = await insertSubmission(creator, reel);
    // The clip goes through insert, tracking and lock before the app opens, so the first load
    // already lists its card under Locked, where the hand-in button is looked for.
    await approveAndTrack(id, 3_000);
    await admin('lock', { submission: id });
    await openAppAs(page, creator.session);
    const clips = await openClips(page);
    await showSection(clips, 'Locked');
    await cardFor(clips, reel).getByRole('button', { name: 'Submit Insights Recording 📹' }).click();
    const sheet = page.getByTestId('insights-sheet');
    await sheet.getByLabel('Screen Recording Link *').fill('https://www.loom.com/share/one-tap');
    const handIns = await holdRequests(page, /\/rest\/v1\/rpc\/submit_creator_insights/);

    await tripleClick(sheet.getByRole('button', { name: 'Submit for Admin Verification' }));
    await page.waitForTimeout(500);
    expect(handIns.seen).toHaveLength(1);
    handIns.release();
    await expect(page.getByTestId('message-bar')).toHaveText('Insights recording submitted for review!');
    // The success message has been shown by now, so a late second call would have had its chance
    // to add to the list.
    expect(handIns.seen).toHaveLength(1);
  });

  test('bio check: repeated Enter and taps ask for one code, and a triple tap on verify checks once', async ({
    page,
  }) => {
    const creator = await createCreator('Bio Tapper');
    const username = `tapper_${randomUUID().slice(0, 6)}`;
    await openAppAs(page, creator.session);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByTestId('page-profile').getByRole('button', { name: 'Add Handle' }).click();
    const handle = page.getByLabel('Instagram Handle', { exact: true });
    await handle.fill(username);
    const calls = await holdRequests(page, /\/functions\/v1\/verify-instagram-bio/);

    await handle.press('Enter');
    // The first call must be on its way before the repeats, which then come through both the key
    // and the button.
    await expect.poll(() => calls.seen.length).toBe(1);
    await handle.press('Enter');
    await tripleClick(page.getByTestId('generate-code'));
    await page.waitForTimeout(500);
    expect(calls.seen).toHaveLength(1);
    calls.release();
    const code = (await page.getByTestId('bio-code-text').textContent()) ?? '';
    expect(code).toMatch(/^\d{6}$/);
    // Generating and verifying post to the same function, so the address can't tell them apart.
    // Each entry in seen is a request body as text, and its action field shows which one was sent.
    expect(calls.seen.map((body) => (JSON.parse(body) as { action: string }).action)).toEqual(['generate']);

    // The first hold is taken off so that the verify call is counted in a list of its own,
    // starting from zero.
    await page.unroute(/\/functions\/v1\/verify-instagram-bio/);
    // The bio has to carry the code before the verify tap, as the function compares the two when
    // it is called.
    await admin('set_instagram_profile', { username, bio: `code ${code}`, followers: 10 });
    const verifies = await holdRequests(page, /\/functions\/v1\/verify-instagram-bio/);
    await tripleClick(page.getByRole('button', { name: 'I Added Code — Verify Bio Now' }));
    await page.waitForTimeout(500);
    expect(verifies.seen).toHaveLength(1);
    verifies.release();
    await expect(page.getByText(`@${username} Verified!`)).toBeVisible();
    expect(verifies.seen.map((body) => (JSON.parse(body) as { action: string }).action)).toEqual(['verify']);
  });
});
