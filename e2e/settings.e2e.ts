import { onboard } from './flows';
import { Console } from './pages';
import { ACCOUNT_DELETED, ACCOUNT_QUESTION, CHAT_DELETED } from './pages/Sheets';
import { setupJourney } from './support/journey';
import { chat } from './support/servers';
import { pollFor, pollUntil } from './support/wait';

const j = setupJourney();

const user = { username: 'gijs', phone: '06 78787878', pin: '36925' };

test('Settings: push switch, delete the chat, delete the account', async () => {
  await j.context.grantPermissions(['notifications']);
  const s = await onboard(j, user);

  await s.home.openChat();
  await s.chat.waitUntilShown();
  await s.chat.send('Een vraag die straks weg mag.');
  await s.chat.message('Een vraag die straks weg mag.').waitFor();
  const oldConversation = await Console.conversationOf(user.username);
  await s.chat.goBack();

  await s.home.waitUntilShown();
  await s.home.openMenu();
  await s.drawer.waitUntilShown();
  await j.shot('drawer');
  await s.drawer.go('settings');
  await s.settings.waitUntilShown();
  await j.shot('settings');

  // Push was declined during onboarding; the switch turns it on and off again.
  expect(await s.settings.isPushOn()).toBe(false);
  await s.settings.pushSwitch.click();
  await pollUntil(() => s.settings.isPushOn(), Boolean, { message: 'the push switch on' });
  await j.shot('settings-push-on');
  await s.settings.pushSwitch.click();
  await pollUntil(
    () => s.settings.isPushOn(),
    (on) => !on,
    { message: 'the push switch off' },
  );

  // Deleting the chat: the sheet, the notice, then the list again.
  await s.settings.deleteChat();
  await s.sheets.waitForBox();
  await j.shot('delete-chat-sheet');
  await s.sheets.confirm();
  await s.sheets.waitForNotice(CHAT_DELETED);
  await j.shot('chat-deleted-notice');
  await s.sheets.notice.waitFor({ state: 'detached' });
  await s.settings.waitUntilShown();
  expect((await chat.conversation(oldConversation)).status).toBe('archived');

  // The chat starts over with a fresh, empty conversation.
  await s.settings.goBack();
  await s.home.waitUntilShown();
  await s.home.openMenu();
  await s.drawer.go('chat');
  await s.chat.waitUntilShown();
  await s.chat.intro.waitFor();
  const fresh = await pollFor(
    async () =>
      (await chat.conversations()).find(
        (c) => c.username === user.username && c.status === 'open' && c.id !== oldConversation,
      ),
    { message: 'a new open conversation' },
  );
  expect(fresh.messageCount).toBe(0);
  expect(await s.chat.messages().count()).toBe(0);
  await j.shot('chat-fresh');

  // Deleting the account: the question, the alert, then the terms.
  await s.chat.goBack();
  await s.home.waitUntilShown();
  await s.home.openMenu();
  await s.drawer.go('settings');
  await s.settings.waitUntilShown();
  await s.settings.deleteAccount();
  await s.sheets.waitForBox(ACCOUNT_QUESTION);
  await j.shot('delete-account-sheet');
  await s.sheets.confirm();
  await j.waitForDialog(ACCOUNT_DELETED);
  await s.terms.waitUntilShown();
  await s.terms.waitForBody();
  await j.shot('terms-after-delete');
  expect((await chat.conversations()).some((c) => c.username === user.username)).toBe(true);
});
