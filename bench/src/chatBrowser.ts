// The conversation screen in Chromium against the local back end: how long a conversation of
// 1,000 messages takes to show its first ten bubbles, and how long a message takes from the
// sender's tap on send to being drawn on the other person's open conversation.
//
//   npm run build:web && npm run bench:chat [-- --opens 5 --messages 200]
//
// It uses the browser tests' harness (a real back end serving app/dist, accounts with sessions,
// the system's Chromium) and prints one table. Times are taken in the pages, on the clock both
// pages share (performance.timeOrigin + performance.now()).
import type { Page } from 'playwright-core';
import type { LocalClient } from '@bravik/server/client/client';
import { openApp, type AppPage } from '../../e2e/harness/app';
import {
  createAccount,
  stamped,
  startBackend,
  stopBackends,
  writeUserRecord,
  type Backend,
  type SeededUser,
} from '../../e2e/harness/backend';
import { launchBrowser } from '../../e2e/harness/chromium';

const ADA = 'adaBench001';
const BEN = 'benBench002';
/**
 * Seeded messages lie one minute apart, so this size also sets how far back the conversation
 * reaches. The printed table spells out "1,000" in its label, so the two have to change together.
 */
const CONVERSATION_SIZE = 1000;

/**
 * Reads the argument that follows the flag. A missing flag gives the fallback; a flag with nothing
 * after it becomes NaN and is refused, as are 0 and fractions.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`--${name} takes a whole number above 0`);
  return value;
}

/**
 * Pools the characters of both ids and sorts them by char code, so the result is the same
 * whichever person comes first: "ab" and "ca" give "aabc", and so do "ca" and "ab".
 */
function chatIdOf(a: string, b: string): string {
  return [...a, ...b].sort((x, y) => x.charCodeAt(0) - y.charCodeAt(0)).join('');
}

/**
 * Nearest-rank percentile; the input must already be sorted ascending. With four values, p50 gives
 * ceil(0.5 * 4) - 1 = 1, the second smallest. An empty list gives NaN, which the table prints as
 * it is.
 */
function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank]!;
}

/**
 * Writes the chat record and then the messages, each through the client of the person who sends
 * it. The returned id is what openConversation uses to find the row in the list.
 */
async function seedConversation(backend: Backend, users: { [uid: string]: SeededUser }) {
  const clients: { [uid: string]: LocalClient } = {};
  for (const uid of [ADA, BEN]) {
    clients[uid] = await backend.signedInClient(uid, users[uid]!.email);
  }
  const chatId = chatIdOf(ADA, BEN);
  await clients[ADA]!.store.set(
    'chatIdsBase',
    chatId,
    stamped('chatIdsBase', chatId, { parties: [ADA, BEN] }),
  );
  // Message 0 is dated 1,000 minutes ago and message 999 one minute ago, so the whole history is
  // in the past when the measured messages are sent.
  const start = Date.now() - CONVERSATION_SIZE * 60_000;
  for (let batch = 0; batch < CONVERSATION_SIZE; batch += 50) {
    const writes: Promise<void>[] = [];
    for (let i = batch; i < Math.min(CONVERSATION_SIZE, batch + 50); i++) {
      // Messages 0, 3, 6 and so on come from Ada and the rest from Ben, so both sides have bubbles
      // on the screen.
      const from = i % 3 === 0 ? ADA : BEN;
      const to = from === ADA ? BEN : ADA;
      // Padding to five digits makes the ids sort as text in message order: bench-00009 comes
      // before bench-00010.
      const id = `bench-${String(i).padStart(5, '0')}`;
      writes.push(
        clients[from]!.store.set('chatBase', id, {
          ...stamped('chatBase', id, {
            chatId,
            parties: [from, to],
            userId: from,
            name: from === ADA ? 'Ada Bench' : 'Ben Bench',
            type: 0,
            message: `Message ${i + 1} of the long conversation, with a line of ordinary length.`,
            readBy: [to],
          }),
          time: start + i * 60_000,
        }),
      );
    }
    // One batch at a time keeps the "createdAt" order the order of the messages.
    await Promise.all(writes);
  }
  for (const client of Object.values(clients)) client.close();
  return chatId;
}

/**
 * Expects the page to be on the messages list and leaves it in the conversation. Rows count from
 * 0, so "chat-row-9" is the tenth, and the last ChatMain in the document is taken as the one on
 * top.
 */
async function openConversation(page: Page, chatId: string): Promise<number> {
  await page.getByTestId('page-MessagesPage').waitFor();
  const row = page.getByTestId(`conversation-${chatId}`);
  await row.waitFor();
  // Read before the click, so the result includes the time the click itself takes. The value is
  // written into the polling script below as a plain number.
  const started = await page.evaluate(() => performance.timeOrigin + performance.now());
  await row.click();
  // The tenth bubble drawn (and a frame painted with it). In-page code is passed as text: the
  // script runner's helpers for named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const from = ${started};
    const check = () => {
      const screens = document.querySelectorAll('[data-testid="page-ChatMain"]');
      const top = screens[screens.length - 1];
      if (top && top.querySelector('[data-testid="chat-row-9"] [data-testid="chat-bubble"]')) {
        requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now() - from));
      } else {
        requestAnimationFrame(check);
      }
    };
    check();
  })`) as Promise<number>;
}

async function main() {
  const opens = option('opens', 5);
  const messages = option('messages', 200);
  const backend = await startBackend();
  const browser = await launchBrowser();
  const pages: AppPage[] = [];
  try {
    const users: { [uid: string]: SeededUser } = {};
    for (const [uid, name, gender] of [
      [ADA, 'Ada Bench', 1],
      [BEN, 'Ben Bench', 0],
    ] as const) {
      users[uid] = await createAccount(backend, {
        uid,
        email: `${uid.toLowerCase()}@example.test`,
        name,
      });
      // With 1 - gender, Ada (1) prefers 0 and Ben (0) prefers 1, so each one's preference equals
      // the other's gender.
      await writeUserRecord(backend, users[uid]!, {
        name,
        gender,
        preference: 1 - gender,
        signUpCompleted: true,
        fixApplied: true,
        pushNotification: true,
        relationship: 2,
        birthDate: '1995-01-01',
        deviceId: 'web',
      });
    }
    const chatId = await seedConversation(backend, users);

    const ada = await openApp(browser, backend.url, { session: users[ADA]!.session });
    const ben = await openApp(browser, backend.url, { session: users[BEN]!.session });
    pages.push(ada, ben);
    for (const app of [ada, ben]) {
      await app.page.getByTestId('dashboard').waitFor({ timeout: 60_000 });
      await app.page.getByTestId('dashboard-messages').click();
    }

    // Opening: the first time also loads the screen's code.
    const openTimes: number[] = [];
    // Going back after each opening returns to the messages list, where openConversation has to
    // start.
    for (let i = 0; i < opens; i++) {
      openTimes.push(await openConversation(ada.page, chatId));
      await ada.page.getByTestId('chat-back').last().click();
    }
    // These two openings are not counted; they leave both people in the conversation for the
    // sending part.
    await openConversation(ada.page, chatId);
    await openConversation(ben.page, chatId);

    // Send to drawn: Ada's page notes the tap on send, Ben's page the first frame that shows it.
    await ada.page.evaluate(`(() => {
      window.benchSent = [];
      document.addEventListener('click', (event) => {
        const target = event.target;
        if (target && target.closest && target.closest('[data-testid="chat-send"]')) {
          window.benchSent.push(performance.timeOrigin + performance.now());
        }
      }, true);
    })()`);
    // Must be in place before the first send. The pattern matches the whole text, so seeded
    // messages are passed over. Several mutations can report one bubble before a frame comes, so
    // the second undefined check keeps the earliest time.
    await ben.page.evaluate(`(() => {
      window.benchDrawn = {};
      new MutationObserver(() => {
        const found = [];
        for (const node of document.querySelectorAll('[data-testid^="chat-in-"] [dir="auto"]')) {
          const match = /^bench message (\\d+)$/.exec(node.textContent || '');
          if (match && window.benchDrawn[match[1]] === undefined) found.push(match[1]);
        }
        if (found.length === 0) return;
        requestAnimationFrame(() => {
          const at = performance.timeOrigin + performance.now();
          for (const n of found) if (window.benchDrawn[n] === undefined) window.benchDrawn[n] = at;
        });
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);
    const input = ada.page.getByTestId('chat-input').last();
    const sendButton = ada.page.getByTestId('chat-send').last();
    // Each message waits until Ben's page has drawn the one before, so sends never queue behind
    // each other and one that fails to appear within 30 seconds ends the run.
    for (let i = 0; i < messages; i++) {
      await input.fill(`bench message ${i}`);
      await sendButton.click();
      await ben.page.waitForFunction(
        (n) =>
          (window as unknown as { benchDrawn: { [k: string]: number } }).benchDrawn[n] !==
          undefined,
        String(i),
        { timeout: 30_000 },
      );
    }
    const sent = await ada.page.evaluate(
      () => (window as unknown as { benchSent: number[] }).benchSent,
    );
    const drawn = await ben.page.evaluate(
      () => (window as unknown as { benchDrawn: { [k: string]: number } }).benchDrawn,
    );
    // The i-th recorded tap belongs to message i because sending is strictly in turn. A tap at
    // 5,000 and a drawing at 5,042 give 42 ms.
    const latencies = sent.slice(0, messages).map((at, i) => drawn[String(i)]! - at);
    const sortedLatencies = [...latencies].sort((a, b) => a - b);
    // Drops the first opening, which also loads code: 5 openings leave 4 values. With --opens 1
    // the list is empty and its rows show NaN.
    const warm = [...openTimes.slice(1)].sort((a, b) => a - b);

    const rows: [string, string][] = [
      [
        'conversation of 1,000 messages, first ten bubbles, first open',
        `${openTimes[0]!.toFixed(0)} ms`,
      ],
      [`the same, later opens (${warm.length}), p50`, `${percentile(warm, 50).toFixed(0)} ms`],
      [`the same, later opens, slowest`, `${(warm[warm.length - 1] ?? NaN).toFixed(0)} ms`],
      [
        `send to drawn on the other screen (${latencies.length} messages), p50`,
        `${percentile(sortedLatencies, 50).toFixed(0)} ms`,
      ],
      ['send to drawn, p99', `${percentile(sortedLatencies, 99).toFixed(0)} ms`],
    ];
    const width = Math.max(...rows.map(([label]) => label.length));
    console.log('');
    for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`);
  } finally {
    // Also runs when a step above throws. The list is filled only once both pages are open;
    // closing the browser ends a page that opened before a failure.
    await Promise.all(pages.map((app) => app.close()));
    await browser.close();
    await stopBackends();
  }
}

await main();
