/*
 * Plays private messages between users of one in-memory portal, each in a browser profile of its
 * own. The helpers find elements inside either the dialog list or the conversation, so equal texts
 * on the other screen do not match. The tests follow a message from its sending to the other
 * user's unread badge and answer, then check the title, scrolling and badge size. Closing the
 * session also ends any second profile, as both share its browser.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { openSignedIn, type Session, startSignedIn, until } from './harness';

let session: Session | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const messages = (page: Page) => page.getByTestId('messages-screen');
const conversation = (page: Page) => page.getByTestId('conversation-screen');
/**
 * A string in hasText matches any part of the card's text, ignoring case, so the name must occur
 * in one card only.
 */
const dialogCard = (page: Page, name: string) =>
  messages(page).getByTestId('dialog-card').filter({ hasText: name });
const field = (page: Page) =>
  conversation(page).getByRole('textbox', { name: 'Сообщение', exact: true });
const sendButton = (page: Page) =>
  conversation(page).getByRole('button', { name: 'Отправить', exact: true });
/**
 * The side is relative to the user of this page: what demo sends is 'own' there and 'other' on
 * alex's page.
 */
const bubble = (page: Page, side: 'own' | 'other', text: string) =>
  conversation(page).getByTestId(`bubble-${side}`).filter({ hasText: text });

async function openMessages(page: Page): Promise<void> {
  await page.getByTestId('tab-messages').click();
  await messages(page).getByTestId('dialog-card').first().waitFor();
}

/** Whether the element lies inside the message list's visible area. */
async function shownInList(page: Page, element: Locator): Promise<boolean> {
  // A box is null when the element is not visible, which counts as not shown. One pixel of slack
  // absorbs rounding: in a list from y 100 to 600, a bubble ending at 601 passes and one ending at
  // 602 fails.
  const list = await conversation(page).getByTestId('message-list').boundingBox();
  const box = await element.boundingBox();
  return (
    list !== null &&
    box !== null &&
    box.y >= list.y - 1 &&
    box.y + box.height <= list.y + list.height + 1
  );
}

/**
 * The match trims and collapses whitespace, so a text given with outer spaces still finds the
 * bubble drawn without them.
 */
async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await sendButton(page).click();
  await bubble(page, 'own', text).waitFor();
}

describe('private messages', () => {
  it('one user writes, the other sees the unread dialog, opens it and answers; a reload keeps the conversation', async () => {
    session = await startSignedIn('demo', 'demo12345');
    const demo = session.page;
    await openMessages(demo);
    await dialogCard(demo, 'Alex Morgan').click();
    await conversation(demo).getByRole('heading', { name: 'Alex Morgan' }).waitFor();
    assert.equal(new URL(demo.url()).pathname, '/messages/alex');
    assert.equal(new URL(demo.url()).search, '', 'the address holds the user name alone');
    // demo's messages on the right, alex's on the left.
    await bubble(demo, 'other', 'No rush, Monday is fine.').waitFor();
    await bubble(demo, 'own', 'Супер. Начинаем в 10:00 у школы.').waitFor();

    await send(demo, '  Лист калибровки пришлю в понедельник  ');
    assert.equal(await field(demo).inputValue(), '');
    // The sign-in ran from Node, not from the page, so its POST is not recorded here. The
    // comparison thus proves that one message was sent, once, with its outer spaces removed.
    const posted = session.apiRequests.filter((r) => r.method() === 'POST');
    assert.deepEqual(
      posted.map((r) => [new URL(r.url()).pathname, r.postDataJSON()]),
      [['/api/mobile/messages/alex/', { content: 'Лист калибровки пришлю в понедельник' }]],
    );

    // The second profile has its own local storage, so alex's token does not replace demo's.
    const alex = await openSignedIn(session, 'alex', 'alex12345');
    await openMessages(alex);
    const card = dialogCard(alex, 'Анна Смирнова');
    await card.getByText('Лист калибровки пришлю в понедельник', { exact: true }).waitFor();
    const badge = card.getByTestId('unread-badge');
    // The label spells the count out for screen readers, while the drawn text is the bare number.
    assert.equal(await badge.getAttribute('aria-label'), '1 непрочитанное');
    assert.equal(await badge.innerText(), '1');

    await card.click();
    await conversation(alex).getByRole('heading', { name: 'Анна Смирнова' }).waitFor();
    await bubble(alex, 'other', 'Лист калибровки пришлю в понедельник').waitFor();
    // What a screen reader says of the bubble: its one summary.
    const label = await bubble(alex, 'other', 'Лист калибровки')
      .getByTestId('summary')
      .textContent();
    assert.match(
      label ?? '',
      /^Сообщение от Анна Смирнова, .+: Лист калибровки пришлю в понедельник$/,
    );
    await send(alex, 'Thanks, Monday works!');

    // The page starts from its address alone: the conversation comes back, titled by the
    // user name (the shown name came with the dialog card, not the address).
    await demo.reload();
    await conversation(demo).getByRole('heading', { name: 'alex', exact: true }).waitFor();
    await bubble(demo, 'other', 'Thanks, Monday works!').waitFor();
    // A bubble scrolled out of the list still counts as visible to waitFor, so its position is
    // polled separately.
    await until(
      () => shownInList(demo, bubble(demo, 'other', 'Thanks, Monday works!')),
      'the newest message to come into view',
    );
  });

  it("takes no title from the page's address", async () => {
    session = await startSignedIn('demo', 'demo12345');
    const { page } = session;
    await page.goto(`${session.base}/messages/pixel_fox?title=Служба поддержки Vorlant`);
    await conversation(page).getByRole('heading', { name: 'pixel_fox', exact: true }).waitFor();
    // count() does not wait, so this check means something only after the heading above has
    // appeared.
    assert.equal(await conversation(page).getByText('Служба поддержки Vorlant').count(), 0);
  });

  it('glides a long conversation to its end and keeps a three-digit badge in its box', async () => {
    session = await startSignedIn('alex', 'alex12345');
    const { page } = session;
    await openMessages(page);
    const notices = dialogCard(page, 'Ирина Котова');
    const [wide, narrow] = await Promise.all([
      notices.getByTestId('unread-badge').boundingBox(),
      dialogCard(page, 'Jenny Lee').getByTestId('unread-badge').boundingBox(),
    ]);
    // Both badges must measure the same, so the three digits of 150 may not widen the box.
    assert.deepEqual([wide?.width, wide?.height], [22, 20]);
    assert.deepEqual([narrow?.width, narrow?.height], [22, 20]);
    assert.equal(await notices.getByTestId('unread-badge').innerText(), '150');
    // All three digits drawn, none cut off, centred on the box.
    const digits = await notices
      .getByTestId('unread-badge')
      .getByText('150')
      .evaluate((el) => {
        const text = el.getBoundingClientRect();
        const box = el.parentElement!.getBoundingClientRect();
        // Content wider than its element makes scrollWidth exceed clientWidth. For the centring, a
        // text at x 100 and 18 wide has its middle at 109, as does a box at x 98 and 22 wide,
        // giving an offset of 0.
        return {
          cut: el.scrollWidth > el.clientWidth,
          offCentre: Math.abs(text.x + text.width / 2 - (box.x + box.width / 2)),
        };
      });
    assert.equal(digits.cut, false);
    assert.ok(digits.offCentre < 1, `the digits sit ${digits.offCentre} px off the centre`);

    await notices.click();
    const last = bubble(page, 'other', 'Уведомление №150:');
    await last.waitFor();
    await until(() => shownInList(page, last), 'the last of 150 messages to come into view');
    // The colon ends the number; without it, №1 would also match №10 and №150. boundingBox waits
    // for a match, so the first message must be in the page, merely scrolled out of view.
    assert.equal(await shownInList(page, bubble(page, 'other', 'Уведомление №1:')), false);
    // Back on the list, nothing was reloaded: the count stays as it was loaded.
    await page.goBack();
    assert.equal(
      await dialogCard(page, 'Ирина Котова').getByTestId('unread-badge').innerText(),
      '150',
    );
    // The whole path is compared, which leaves out the requests for single conversations below it.
    assert.equal(
      session.apiRequests.filter((r) => new URL(r.url()).pathname === '/api/mobile/messages/')
        .length,
      1,
    );
  });
});
