/*
 * Checks how the phone's link inbox holds, hands over and forgets links. Each test gets its own
 * copy of the module through `freshInbox`, which replaces the launch link and the `url` event of
 * `Linking`, then starts the inbox. After that a test plays the system by emitting links and the
 * navigator by reading or subscribing.
 */
import { Linking } from 'react-native';

type Inbox = typeof import('./link-inbox');

/** A fresh inbox over a Linking whose launch link and later links the test controls. */
function freshInbox(launchUrl: string | null) {
  let emit: (url: string) => void = () => undefined;
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(launchUrl);
  jest.spyOn(Linking, 'addEventListener').mockImplementation(((
    _type: string,
    handler: (e: { url: string }) => void,
  ) => {
    emit = (url) => handler({ url });
    return { remove: () => undefined };
  }) as unknown as typeof Linking.addEventListener);
  let inbox!: Inbox;
  // The inbox keeps its waiting link, listener and first read in module variables. A separate copy
  // for each call starts them at null; a shared one would skip the second start and carry links
  // between tests.
  jest.isolateModules(() => {
    inbox = jest.requireActual<Inbox>('./link-inbox');
  });
  inbox.startLinkInbox();
  return { inbox, emit: (url: string) => emit(url) };
}

afterEach(() => jest.restoreAllMocks());

describe('links on the phone', () => {
  it('the link that launched the app opens once, on the first navigator only', async () => {
    const { inbox } = freshInbox('vorrelmosk://briefs/b1');
    expect(await inbox.linkInbox.getInitialURL()).toBe('vorrelmosk://briefs/b1');
    // A later sign-in must not bring the launch link back.
    expect(await inbox.linkInbox.getInitialURL()).toBeNull();
  });

  it('a link that arrives while signed out waits for the log-in; a newer one replaces it', async () => {
    const { inbox, emit } = freshInbox(null);
    emit('vorrelmosk://coins');
    emit('vorrelmosk://briefs/b2');
    // The launch read ends with null here, which leaves the waiting link alone. The second emit
    // had already overwritten the first, so only b2 comes out.
    expect(await inbox.linkInbox.getInitialURL()).toBe('vorrelmosk://briefs/b2');
  });

  it('while signed in links go straight to the navigator, and a log-out forgets a waiting one', async () => {
    const { inbox, emit } = freshInbox(null);
    const opened: string[] = [];
    const unsubscribe = inbox.linkInbox.subscribe((url) => opened.push(url));
    emit('vorrelmosk://clips');
    expect(opened).toEqual(['vorrelmosk://clips']);
    unsubscribe();
    // With the listener gone, this link goes to the waiting slot, which `forgetRequestedPage` then
    // empties.
    emit('vorrelmosk://profile');
    inbox.forgetRequestedPage();
    expect(await inbox.linkInbox.getInitialURL()).toBeNull();
    expect(opened).toEqual(['vorrelmosk://clips']);
  });
});
