// The auth service's settings from config.toml, and its mails rendered from the templates there.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { normaliseEmail } from '../src/auth/email-address';
import { firstLink, renderTemplate, type MailValues } from '../src/auth/mailer';
import { safeRedirect } from '../src/auth/redirects';
import { authSettingsFrom, loadAuthSettings, parseDuration } from '../src/auth/settings';

/**
 * The display name holds markup for the escaping test. ConfirmationURL has a different host from
 * SiteURL, so a project template that linked to it would fail the link check below.
 */
const values: MailValues = {
  SiteURL: 'http://localhost:8081',
  ConfirmationURL: 'http://127.0.0.1:54321/auth/v1/verify?token=abc&type=recovery',
  Token: '123456',
  TokenHash: 'abc123',
  Email: 'a@example.test',
  NewEmail: '',
  RedirectTo: 'http://localhost:8081',
  Data: { display_name: 'Tavi <b>' },
};

describe('auth settings', () => {
  // These numbers mirror the project's own settings, so a changed limit there has to be changed
  // here too.
  it("read the project's config.toml: limits, confirmations, lifetimes and each template", () => {
    const s = loadAuthSettings();
    assert.equal(s.enableConfirmations, false, 'off locally, as the CLI');
    assert.equal(s.otpExpirySeconds, 3600);
    assert.equal(s.maxFrequencySeconds, 60);
    assert.equal(s.minimumPasswordLength, 6);
    assert.deepEqual(s.rateLimits, {
      signInSignUps: 30,
      tokenRefresh: 150,
      tokenVerifications: 30,
      emailSent: 30,
    });
    for (const [kind, path] of [
      ['confirmation', '/confirm-email?'],
      ['recovery', '/reset-password?'],
      ['email_change', '/confirm-email?'],
    ] as const) {
      const link = firstLink(renderTemplate(s.templates[kind].html, values));
      assert.ok(link?.startsWith(`http://localhost:8081${path}token_hash=abc123&type=`), `${kind}: ${link}`);
    }
  });

  it('fall back to GoTrue defaults for what the file leaves out', () => {
    const s = authSettingsFrom('[auth]\nsite_url = "http://x.test/"\n', '/nowhere');
    assert.equal(s.siteUrl, 'http://x.test');
    assert.equal(s.enableConfirmations, false);
    assert.equal(s.rateLimits.emailSent, 2);
    assert.match(s.templates.recovery.html, /ConfirmationURL/);
  });

  // The second argument is the fallback in seconds, used for undefined. A bare number is already
  // seconds, and units add up: 1m30s is 60 + 30 = 90.
  it('parse GoTrue durations', () => {
    const cases: [string | number | undefined, number][] = [
      ['60s', 60],
      ['1m30s', 90],
      ['1h', 3600],
      [5, 5],
      [undefined, 60],
    ];
    for (const [input, seconds] of cases) assert.equal(parseDuration(input, 60, 'x'), seconds, String(input));
    // Text that can't be read as a duration throws instead of quietly becoming the fallback of 60;
    // a space before the unit is enough for that.
    assert.throws(() => parseDuration('soon', 60, 'x'));
    assert.throws(() => parseDuration('5 s', 60, 'x'));
  });
});

describe('mails', () => {
  // A placeholder with no matching value stays in the output as written, which shows a misspelt
  // name instead of hiding it.
  it('escape every value, so an address or a name adds no markup', () => {
    const html = renderTemplate('<p>{{ .Data.display_name }} {{ .Email }} {{.Unknown}}</p>', {
      ...values,
      Email: '"><a href="https://evil.example">x</a>',
    });
    assert.equal(
      html,
      '<p>Tavi &lt;b&gt; &#34;&gt;&lt;a href=&#34;https://evil.example&#34;&gt;x&lt;/a&gt; {{.Unknown}}</p>',
    );
    // The anchor inside the address was escaped to plain text, so there is no link to find.
    assert.equal(firstLink(html), undefined);
    assert.equal(firstLink('<a class="b" href="http://s/x?a=1&amp;b=2">go</a>'), 'http://s/x?a=1&b=2');
  });

  it('redirect only to the site or the listed addresses', () => {
    const s = {
      ...authSettingsFrom('', '/'),
      siteUrl: 'http://localhost:8081',
      additionalRedirectUrls: ['vorrelmosk://reset', 'https://app.example/auth'],
    };
    const cases: [string | null, string][] = [
      ['http://localhost:8081/reset-password', 'http://localhost:8081/reset-password'],
      ['http://localhost:8081/x#old', 'http://localhost:8081/x'],
      ['https://app.example/auth/done', 'https://app.example/auth/done'],
      ['https://app.example/other', 'http://localhost:8081'],
      ['https://evil.example/', 'http://localhost:8081'],
      ['http://localhost:8081.evil.example/', 'http://localhost:8081'],
      ['javascript:alert(1)', 'http://localhost:8081'],
      [null, 'http://localhost:8081'],
    ];
    for (const [requested, expected] of cases)
      assert.equal(safeRedirect(s, requested), expected, String(requested));
  });

  // An `e` followed by U+0301 and the single character U+00E9 look alike but differ as strings;
  // both must end as the latter, in lower case. Invisible and control characters give undefined
  // instead of being stripped, as do an inner space and a domain without a dot.
  it('take addresses in one spelling', () => {
    const cases: [string, string | undefined][] = [
      ['  Tavi@Example.TEST ', 'tavi@example.test'],
      ['jose\u0301@example.test', 'jos\u00e9@example.test'],
      ['JOSE\u0301@example.test', 'jos\u00e9@example.test'],
      ['a\u200b@example.test', undefined],
      ['a\u202e@example.test', undefined],
      ['a\u0001@example.test', undefined],
      ['a@b', undefined],
      ['a b@example.test', undefined],
    ];
    // JSON quoting makes outer spaces and control characters visible in a failure message.
    for (const [input, expected] of cases)
      assert.equal(normaliseEmail(input), expected, JSON.stringify(input));
  });
});
