/*
 * Takes a recorded debt through the things its two sides can do with it: pay it off, remind,
 * dispute and delete. The setup goes through the API, then the action is done on one side's screen
 * and its effect is read there; in all but the reminder road, the other side's screen is read too.
 * Cards are found by their spoken label, which joins name, amount left and status, so opening a
 * card also checks its state. Checks that something is absent come after a wait for something
 * present, because counting does not wait.
 */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { fakePhone, makeUser, waitForPath } from './lib/app';
import {
  catchLeavingLinks,
  dayFromToday,
  dayText,
  debtBetween,
  moneyAt,
  openCard,
  pageOf,
  pressable,
  recordDebt,
  seen,
  settle,
} from './lib/debts';
import { road } from './lib/suite';

/**
 * Reads the element's own computed opacity, not the effect of a faded parent. During a fade it
 * would give a value in between, so the callers settle the page first.
 */
async function opacityOf(locator: Locator): Promise<number> {
  return Number(await locator.evaluate((el) => getComputedStyle(el).opacity));
}

/**
 * Looks at `aria-disabled` alone: a missing attribute, or any value but 'true', counts as enabled.
 */
async function disabled(locator: Locator): Promise<boolean> {
  return (await locator.getAttribute('aria-disabled')) === 'true';
}

road(
  'debt paid off: the lender records the whole amount left, and both sides see it paid back',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    // The borrower never confirms this debt, so the road also shows that a payment can be recorded
    // on an unconfirmed one.
    const { lenderUser, borrowerUser } = await debtBetween(baseUrl, {
      amount_mwk: 8000,
      due_on: dayFromToday(10),
    });
    const today = dayText(dayFromToday(0));

    const lender = await pageOf(ctx, lenderUser.token);
    await lender.goto('/debts');
    await openCard(lender, 'Thoko Phiri, MWK 8,000 left, not confirmed');
    await pressable(lender, 'Record payment').click();
    await seen(lender, 'Thoko Phiri · MWK 8,000 left').waitFor();
    await lender.getByRole('radio', { name: 'Half MWK 4,000' }).waitFor();
    await lender.getByRole('radio', { name: 'All MWK 8,000' }).click();
    // Choosing "All" has to fill the amount field, grouped with a comma.
    assert.equal(await lender.getByLabel('Amount (MWK)').inputValue(), '8,000');
    assert.equal(
      await lender.getByRole('radio', { name: 'Cash' }).getAttribute('aria-checked'),
      'true',
      'cash is the method at first',
    );
    await settle(lender);
    await shot(lender, '1-record-payment');
    await pressable(lender, 'Save MWK 8,000').click();
    await seen(lender, 'Saved').waitFor();
    // "Saved" shows for less than a second before the sheet closes itself.
    await shot(lender, '2-saved', 250);
    // The sheet has to be gone before the debt screen behind it is read and its buttons counted.
    await seen(lender, 'Saved').waitFor({ state: 'detached' });

    await seen(lender, 'All paid back').waitFor();
    await seen(lender, 'PAID BACK').waitFor();
    // A paid debt shows the whole sum in its large figure, not the MWK 0 that is left.
    await moneyAt(lender, 'MWK 8,000');
    await seen(lender, 'Paid back in full').waitFor();
    await seen(lender, 'MWK 8,000 paid back').waitFor();
    assert.equal(await pressable(lender, 'Record payment').count(), 0, 'nothing left to record');
    assert.equal(await pressable(lender, 'Remind').count(), 0, 'nothing left to remind of');
    // The pattern is tied to the start of the text, so it finds the "of MWK …" line and not other
    // texts that hold an amount.
    assert.equal(await seen(lender, /^of MWK/).count(), 0, 'no "of" line on a paid debt');
    await pressable(lender, 'Delete this debt').waitFor();
    await settle(lender);
    await shot(lender, '3-lender-paid');

    // His list: the card is dimmed and shows the whole amount.
    await pressable(lender, 'Back').click();
    await waitForPath(lender, '/debts');
    // The label and the drawn text differ here: the label says MWK 0 left, while the card itself
    // shows MWK 8,000.
    const lenderCard = pressable(lender, 'Thoko Phiri, MWK 0 left, paid back');
    await lenderCard.getByText('MWK 8,000', { exact: true }).waitFor();
    await lenderCard.getByText(`Paid back ${today}`, { exact: true }).waitFor();
    await settle(lender);
    assert.equal(await opacityOf(lenderCard), 0.7, 'a paid card is dimmed');
    await shot(lender, '4-lender-list');

    const borrower = await pageOf(ctx, borrowerUser.token);
    await borrower.goto('/debts');
    // The paid debt still counts in the tab's number.
    await borrower.getByRole('tab', { name: 'I owe · 1' }).click();
    const borrowerCard = pressable(borrower, 'Chikondi Banda, MWK 0 left, paid back');
    await borrowerCard.getByText('MWK 8,000', { exact: true }).waitFor();
    await settle(borrower);
    assert.equal(await opacityOf(borrowerCard), 0.7, 'a paid card is dimmed on his side too');
    await shot(borrower, '5-borrower-list');
    await openCard(borrower, 'Chikondi Banda, MWK 0 left, paid back');
    await seen(borrower, 'All paid back').waitFor();
    await moneyAt(borrower, 'MWK 8,000');
    for (const gone of ['Yes, I owe this', 'Not right', "I've paid this", 'Delete this debt']) {
      assert.equal(await pressable(borrower, gone).count(), 0, `no "${gone}" on a paid debt`);
    }
    await settle(borrower);
    await shot(borrower, '6-borrower-paid');
  },
);

road(
  'debt reminder: the SMS link carries the number and words of the reply, then "Remind again"',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const lenderUser = await makeUser(baseUrl, 'Chikondi Banda');
    const borrowerPhone = fakePhone();
    // The borrower has no account here, just a number. The "&" in the reason matters: left
    // unescaped in the SMS link, it could end the body early.
    const debt = await recordDebt(baseUrl, lenderUser.token, {
      debtor_name: 'Thoko Phiri',
      debtor_phone: borrowerPhone.local,
      amount_mwk: 20000,
      reason: 'Seeds & fertiliser',
      due_on: dayFromToday(10),
    });

    const lender = await pageOf(ctx, lenderUser.token);
    // Set up before the first load. The SMS link is collected in the page's `caughtLinks`, where
    // the road can read it.
    const leaving = await catchLeavingLinks(lender);
    await lender.goto('/debts');
    await openCard(lender, 'Thoko Phiri, MWK 20,000 left, not confirmed');
    const debtPath = new URL(lender.url()).pathname;
    await pressable(lender, 'Remind').click();
    await seen(lender, 'Sent from your phone. One every 3 days.').waitFor();
    const preview = seen(lender, /^Hello Thoko, this is Chikondi Banda\./);
    await preview.waitFor();
    await settle(lender);
    await shot(lender, '1-remind-sheet');

    // The wait starts together with the click. Begun after it, a quick answer could come and go
    // unseen, and the road would hang until the timeout.
    const [reply] = await Promise.all([
      lender.waitForResponse(
        (res) =>
          res.request().method() === 'POST' &&
          new URL(res.url()).pathname === `/api/debts/${debt.id}/reminder`,
      ),
      pressable(lender, 'SMS').click(),
    ]);
    const sent = (await reply.json()) as {
      message: { to: string; text: string };
      data: { next_reminder_at: string };
    };
    // The debt was recorded with the local form of the number, and the message must go to the
    // international form of the same one.
    assert.equal(sent.message.to, borrowerPhone.international, 'sent to the borrower');
    assert.match(sent.message.text, /MWK 20,000 \(Seeds & fertiliser\)/);
    await seen(lender, 'Sent from your phone. One every 3 days.').waitFor({ state: 'detached' });
    // The link may be opened a moment after the sheet closes, so this polls until one is caught.
    await lender.waitForFunction(
      () => (window as unknown as { caughtLinks: string[] }).caughtLinks.length > 0,
    );
    const links = await leaving.urls();
    // Compares the whole list, so a second link would fail too. The link must carry the server's
    // own words, not a text the app put together itself.
    assert.deepEqual(links, [
      `sms:${sent.message.to}?body=${encodeURIComponent(sent.message.text)}`,
    ]);
    // Splitting at `?body=` leaves the words at index 1. There "Seeds & fertiliser" reads
    // `Seeds%20%26%20fertiliser`, and decoding gives it back.
    assert.equal(
      decodeURIComponent(links[0].split('?body=')[1]),
      sent.message.text,
      'the words arrive whole, "&" and all',
    );
    assert.equal(new URL(lender.url()).pathname, debtPath, 'the app stays on the debt');

    // The day comes from the server's answer, so the button must show that day and not one worked
    // out by the app.
    const again = pressable(lender, `Remind again ${dayText(sent.data.next_reminder_at)}`);
    await again.waitFor();
    assert.ok(await disabled(again), 'no second reminder within three days');
    await seen(lender, 'You sent a reminder').waitFor();
    await seen(lender, 'MWK 20,000 left at the time').waitFor();
    await settle(lender);
    await shot(lender, '2-remind-again');
  },
);

road(
  'debt disputed: the borrower says it is not right with a note, the lender sees the note',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const { lenderUser, borrowerUser } = await debtBetween(baseUrl, {
      amount_mwk: 8000,
      reason: 'Maize',
    });
    // The 5,000 is just words: the note changes no amount, and the lender still sees MWK 8,000
    // left.
    const note = 'I took 5,000, not 8,000.';

    const borrower = await pageOf(ctx, borrowerUser.token);
    await borrower.goto('/debts');
    await borrower.getByRole('tab', { name: 'I owe · 1' }).click();
    await openCard(borrower, 'Chikondi Banda, MWK 8,000 left, not confirmed');
    await pressable(borrower, 'Not right').click();
    await seen(borrower, 'Only you and Chikondi see this.').waitFor();
    await borrower.getByLabel("What's wrong?").fill(note);
    await settle(borrower);
    await shot(borrower, '1-dispute-sheet');
    await pressable(borrower, 'Send').click();

    // The search stays inside the notice because the timeline tells the same event in nearly the
    // same words.
    const notice = borrower.locator('[data-testid="dispute-notice"]');
    await notice.getByText("You said this isn't right", { exact: true }).waitFor();
    await notice.getByText(`“${note}”`, { exact: true }).waitFor();
    await seen(borrower, 'DISPUTED').waitFor();
    await seen(borrower, 'You said it is not right').waitFor();
    for (const gone of ['Yes, I owe this', 'Not right']) {
      assert.equal(await pressable(borrower, gone).count(), 0, `no "${gone}" once disputed`);
    }
    await settle(borrower);
    await shot(borrower, '2-borrower-disputed');

    const lender = await pageOf(ctx, lenderUser.token);
    await lender.goto('/debts');
    await openCard(lender, 'Thoko Phiri, MWK 8,000 left, disputed');
    const lenderNotice = lender.locator('[data-testid="dispute-notice"]');
    await lenderNotice.getByText("Thoko says this isn't right", { exact: true }).waitFor();
    await lenderNotice.getByText(`“${note}”`, { exact: true }).waitFor();
    await seen(lender, 'Thoko says it is not right').waitFor();
    // Once this button is up the actions are drawn, so the count of "Remind" below means
    // something. A dispute does not stop payments from being recorded.
    await pressable(lender, 'Record payment').waitFor();
    assert.equal(await pressable(lender, 'Remind').count(), 0, 'no reminder of a disputed debt');
    await settle(lender);
    await shot(lender, '3-lender-disputed');
  },
);

road('debt deleted: the lender deletes a debt and both lists lose it', async (ctx) => {
  const { baseUrl, shot } = ctx;
  const lenderUser = await makeUser(baseUrl, 'Chikondi Banda');
  const borrowerUser = await makeUser(baseUrl, 'Thoko Phiri');
  // Two debts between the same two people, so the road can tell that one goes and the other stays.
  // Their labels differ by the amount alone.
  for (const [amount, reason] of [
    [6000, 'Seeds'],
    [3000, 'Fertiliser'],
  ] as const) {
    await recordDebt(baseUrl, lenderUser.token, {
      debtor_name: 'Thoko Phiri',
      debtor_phone: borrowerUser.phone,
      amount_mwk: amount,
      reason,
    });
  }
  const gone = 'Chikondi Banda, MWK 6,000 left, not confirmed';
  const kept = 'Chikondi Banda, MWK 3,000 left, not confirmed';

  // The borrower has the debt open while the lender deletes it.
  const borrower = await pageOf(ctx, borrowerUser.token);
  await borrower.goto('/debts');
  await borrower.getByRole('tab', { name: 'I owe · 2' }).click();
  await openCard(borrower, gone);

  const lender = await pageOf(ctx, lenderUser.token);
  await lender.goto('/debts');
  await openCard(lender, 'Thoko Phiri, MWK 6,000 left, not confirmed');
  await pressable(lender, 'Delete this debt').click();
  await seen(lender, "Gone for you and Thoko. Can't be undone.").waitFor();
  await settle(lender);
  await shot(lender, '1-delete-sheet');
  // The earlier press just opened the sheet; this one deletes. The app then goes back to the list
  // by itself.
  await pressable(lender, 'Delete').click();
  await waitForPath(lender, '/debts');
  // The list is already without it when the tab appears.
  assert.equal(
    await pressable(lender, 'Thoko Phiri, MWK 6,000 left, not confirmed').count(),
    0,
    'the deleted debt is not in his list',
  );
  await pressable(lender, 'Thoko Phiri, MWK 3,000 left, not confirmed').waitFor();
  await lender.getByRole('tab', { name: 'Owed to me · 1' }).waitFor();
  await settle(lender);
  await shot(lender, '2-lender-list');

  // Back on his list, the borrower's tab refreshes: the debt is gone there too.
  await pressable(borrower, 'Back').click();
  await waitForPath(borrower, '/debts');
  // The old list may still show for a moment, so the tab's new number is awaited before the
  // deleted card is counted.
  await borrower.getByRole('tab', { name: 'I owe · 1' }).waitFor();
  await pressable(borrower, kept).waitFor();
  assert.equal(await pressable(borrower, gone).count(), 0, 'the deleted debt is not in his list');
  await settle(borrower);
  await shot(borrower, '3-borrower-list');
});
