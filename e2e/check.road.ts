/*
 * Tests the two ways a business gets to see a person's profile: a request by phone that the person
 * allows, and a profile link pasted into the check. The first road takes one share through its
 * whole life, from asking to a debt recorded on it to its end. Both sides keep a page open, and
 * since each step rests on the other side's last one, the business reloads or navigates to pick up
 * what the person did. The second road makes its link over the API and tests how the field reads
 * it.
 */
import assert from 'node:assert/strict';
import { call, makeUser, waitForPath } from './lib/app';
import { dayFromToday, dayText, pageOf, pressable, seen, settle } from './lib/debts';
import { road } from './lib/suite';

road(
  'customer check: a business asks by phone, the person allows it, the business gives credit from the shared record, and the record closes once the person stops sharing',
  async (ctx) => {
    const { baseUrl, shot } = ctx;
    const businessUser = await makeUser(baseUrl, 'Chikondi Banda');
    const personUser = await makeUser(baseUrl, 'Thoko Phiri');

    // The business has no business name yet: the check asks for it first.
    const business = await pageOf(ctx, businessUser.token);
    await business.goto('/check');
    const nameField = business.getByLabel('Your business name');
    await nameField.waitFor();
    // `count()` does not wait, so it is read after the name field is up; on a page still loading,
    // 0 would prove nothing.
    assert.equal(await pressable(business, 'Scan QR code').count(), 0, 'no ways of asking yet');
    await shot(business, '1-business-form');
    await nameField.fill('Banda Agro');
    await pressable(business, 'Continue').click();

    await business.getByLabel('Phone').fill(personUser.phone);
    await business.getByLabel('For (optional)').fill('Fertiliser on credit');
    await pressable(business, 'Send request').click();
    await seen(business, 'Sent.').waitFor();
    await seen(business, 'WAITING').waitFor();
    assert.equal(await business.getByLabel('Phone').inputValue(), '', 'the phone field is emptied');
    await settle(business);
    await shot(business, '2-request-sent');

    // The person allows it on the Profile tab.
    const person = await pageOf(ctx, personUser.token);
    await person.goto('/profile');
    await seen(person, 'Banda Agro wants to see your profile').waitFor();
    await seen(person, 'Fertiliser on credit').waitFor();
    await pressable(person, 'Allow 30 days').click();
    // The request leaving the screen tells that the answer went through, so the business can
    // reload and find it.
    await seen(person, 'Banda Agro wants to see your profile').waitFor({ state: 'detached' });

    // The business comes back to the check: the request is open until 30 days from now.
    await business.reload();
    await seen(business, 'SHARED').waitFor();
    // The 30 days must match the "Allow 30 days" pressed above.
    await seen(business, `Until ${dayText(dayFromToday(30))}`).waitFor();
    await settle(business);
    await shot(business, '3-request-shared');
    await pressable(business, 'Thoko Phiri').click();
    await business.waitForURL((url) => /^\/shared\/\d+$/.test(url.pathname));
    // The path `/shared/12` splits into '', 'shared' and '12', so index 2 is the id. It is kept to
    // open the same share again after it is stopped.
    const shareId = new URL(business.url()).pathname.split('/')[2];
    await seen(business, 'Thoko Phiri').waitFor();
    await seen(business, `Shared with you until ${dayText(dayFromToday(30))}`).waitFor();
    await settle(business);
    await shot(business, '4-shared-profile');

    // Give credit: the new debt flow knows the person and records the debt against him.
    await pressable(business, 'Give credit').click();
    await waitForPath(business, '/add-debt');
    // The flow opens on the amount: nobody is asked for a name or number, because the person comes
    // from the shared profile.
    const amount = business.getByLabel('Amount (MWK)');
    await amount.fill('8000');
    await pressable(business, 'Continue').click();
    await seen(business, 'When?').waitFor();
    // Pressed without choosing a day, so the debt takes whatever the step offers at first.
    await pressable(business, 'Continue').click();
    await seen(business, 'Check and save').waitFor();
    await pressable(business, 'Save MWK 8,000').click();
    await business.waitForURL((url) => /^\/debt\/\d+$/.test(url.pathname));
    await settle(business);
    await shot(business, '5-debt-recorded');

    // The person sees it under I owe.
    await person.goto('/debts');
    await person.getByRole('tab', { name: /^I owe/ }).click();
    // The debt list names the lender by his own name, though the request showed the business name.
    await seen(person, 'Chikondi Banda').waitFor();
    // The amount may stand in more than one place, such as a total and a card, and waiting on
    // several matches would fail, so the first is taken.
    await seen(person, 'MWK 8,000').first().waitFor();
    await shot(person, '6-person-owes');

    // The person stops the share; the business can no longer open it.
    const profile = await call(baseUrl, '/api/profile', undefined, personUser.token, 'GET');
    const shares = profile.shares as { id: number; kind: string }[];
    const share = shares.find((s) => s.kind === 'business');
    // Besides checking the list, this narrows `share` from possibly undefined, which the next line
    // needs.
    assert.ok(share, 'the business share is listed for its owner');
    await call(baseUrl, `/api/profile/shares/${share.id}`, undefined, personUser.token, 'DELETE');
    // The old address is loaded anew, so the page has to ask the server again instead of showing
    // the profile it had.
    await business.goto(`/shared/${shareId}`);
    await seen(business, 'This profile is no longer shared with you.').waitFor();
    assert.equal(await pressable(business, 'Give credit').count(), 0, 'no credit from a stopped share');
    await settle(business);
    await shot(business, '7-share-stopped');
  },
);

road('customer check: a pasted profile link opens the profile', async (ctx) => {
  const { baseUrl, shot } = ctx;
  const owner = await makeUser(baseUrl, 'Grace Mbewe');
  const viewer = await makeUser(baseUrl, 'Kondwani Chirwa');
  // The check offers its ways in only to a user with a business name.
  await call(baseUrl, '/api/profile/business', { business_name: 'Chirwa Hardware' }, viewer.token, 'PUT');
  const made = await call(baseUrl, '/api/profile/links', { kind: 'link' }, owner.token);
  const code = String((made.data as { code: string }).code);
  // The link is made awkward on purpose: small letters and a query. From `/p/ab12?lang=ny` the
  // field must keep just `AB12`.
  const link = `${baseUrl}/p/${code.toLowerCase()}?lang=ny`;

  const page = await pageOf(ctx, viewer.token);
  await page.goto('/check');
  await page.getByRole('tab', { name: 'Enter code' }).click();
  const field = page.getByLabel('Code or link');
  await field.fill(link);
  assert.equal(await field.inputValue(), code.toUpperCase(), 'only the code stays, in capitals');
  await settle(page);
  await shot(page, '1-code-pasted');
  await pressable(page, 'Open').click();
  // A profile opened by code has this fixed path, not the numbered one of a share that was asked
  // for.
  await waitForPath(page, '/shared/code');
  await seen(page, 'Grace Mbewe').waitFor();
  await pressable(page, 'Give credit').waitFor();
  await settle(page);
  await shot(page, '2-shared-by-link');
});
