/*
 * Shows one debt and gathers the actions on it. The debt comes in through useScreenData, debtView
 * decides from it which buttons appear, and a press either calls the server straight away or opens
 * a sheet. A changed debt comes back through onChanged, which replaces the shown debt and starts a
 * refresh of the book. Loading and actions share one error value, and failedIn records which
 * sheet, if any, should repeat it.
 */
import { useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { getDebt } from '../../../core/endpoints';
import {
  confirmClaim,
  confirmDebt,
  declineClaim,
  deleteDebt,
  disputeDebt,
  setAppPay,
} from '../../../core/debt-endpoints';
import { firstName } from '../../../core/formats';
import type { Debt } from '../../../core/records';
import { useScreenData } from '../../../core/screen-data';
import { useBook } from '../../../core/book';
import { statusTag } from '../../../core/debt-texts';
import { colors } from '../../../core/theme';
import { riseIn } from '../../../ui/motion';
import { ScreenScroll } from '../../../ui/ScreenScroll';
import { ErrorText, T } from '../../../ui/text';
import { AmountCard } from './AmountCard';
import { AppOnSheet } from '../app-pay/AppOnSheet';
import { AppPayCard } from '../app-pay/AppPayCard';
import { AppPayButton } from '../app-pay/AppPayButton';
import { AppPaySheet } from '../app-pay/AppPaySheet';
import { ClaimButton, ConfirmButtons } from './BorrowerButtons';
import { ClaimCard } from './ClaimCard';
import { ClaimSheet } from './ClaimSheet';
import { DebtHeader } from './DebtHeader';
import { debtView } from './debt-view';
import { DeleteSheet } from './DeleteSheet';
import { DisputeSheet } from './DisputeSheet';
import { InviteButton } from './InviteButton';
import { LenderButtons } from './LenderButtons';
import { Notice } from './Notice';
import { PayoutNotice } from '../app-pay/PayoutNotice';
import { PaySheet } from './PaySheet';
import { PersonRow } from './PersonRow';
import { RemindSheet } from './RemindSheet';
import { Timeline } from './Timeline';
import { useAct } from '../use-act';
import { useFeeTerms } from '../app-pay/use-fee-terms';

/** The screen's sheets; at most one is open. */
type SheetName = 'pay' | 'claim' | 'apppay' | 'appon' | 'remind' | 'dispute' | 'delete';

/**
 * Both values are route texts. The screen only checks remind against undefined, so "0" or an empty
 * text asks for the reminder just as "1" does.
 */
export type DebtScreenProps = {
  /** The debt's id, as the route gives it. */
  id: string;
  /** Present (callers pass "1"): the reminder sheet opens once, as soon as the debt allows one. */
  remind?: string;
};

/**
 * One debt, seen by either side, with the actions that fit the side and the debt's state. Every
 * change is one server call answered with the changed debt: the screen shows that debt at once
 * and lets the signed-in state refresh behind it.
 */
export function DebtScreen({ id, remind }: DebtScreenProps) {
  const router = useRouter();
  // pay gates the in-app payment card further down: while it is falsy, a lender doesn't see that
  // card at all.
  const { refresh, pay } = useBook();
  // The route gives text and the endpoints take a number: "7" becomes 7. Every call below uses
  // this value, not the id prop.
  const debtId = Number(id);
  // debtId is the loader's dependency, so the debt is tied to the id the screen was given. The
  // loader unwraps the reply, so data is the debt itself.
  const loaded = useScreenData(
    (caller) => getDebt(caller, debtId).then((reply) => reply.data),
    [debtId],
  );
  // loaded is kept whole as well, because the scroll view and the in-app payment sheet need its
  // refresh, waiting and reload members.
  const { data: debt, error, setData, setError } = loaded;
  // One name instead of seven flags: opening a sheet replaces the open one, so two can't be open
  // together. Null means that none is open.
  const [sheet, setSheet] = useState<SheetName | null>(null);
  const [remindOpened, setRemindOpened] = useState(false);
  // The sheet whose action failed last: its message shows in that sheet, over the screen's line.
  const [failedIn, setFailedIn] = useState<SheetName | null>(null);
  // Gives the message only to the sheet that is open and also failed last. If 'dispute' failed and
  // 'appon' is open, both sheets get null, and the text shows only in the screen's own line.
  const sheetError = (name: SheetName) => (sheet === name && failedIn === name ? error : null);

  /** The change handler: a sheet or card that changed the debt hands over the server's debt. */
  const onChanged = useCallback(
    (next: Debt) => {
      // The reply is shown before the refresh starts, and the refresh isn't awaited, so a slow one
      // doesn't hold back the new state.
      setData(next);
      void refresh();
    },
    [setData, refresh],
  );
  // run and act share one busy flag, so while one action runs the buttons of the cards and sheets
  // that are given busy show it too.
  const { busy, run, act } = useAct(onChanged, setError);
  // Hooks must run on every render, so this one is also called before the debt is there, then with
  // false and undefined. A payment changes paid_mwk and so hands the hook a new value.
  const terms = useFeeTerms(debtId, debt?.role === 'creditor', debt?.paid_mwk);

  // The reminder asked for by the route opens once per visit, at the first debt that allows one.
  if (remind !== undefined && debt && !remindOpened && debt.can_remind) {
    // State is set during render here, so React renders again at once. The flag makes the
    // condition false in that next pass; without it the renders would loop, and closing the sheet
    // would open it again. If can_remind is false at first, the flag stays unset and a later debt
    // can still open the sheet.
    setRemindOpened(true);
    setSheet('remind');
  }

  /** Closes `name` only if it is still the open one; its failure is not shown at the next opening. */
  const close = (name: SheetName) => () => {
    // A sheet may close itself late. If 'pay' asks to close after 'remind' was opened, the open
    // name doesn't match and 'remind' stays.
    setSheet((open) => (open === name ? null : open));
    setFailedIn((failed) => (failed === name ? null : failed));
  };

  // Uses run instead of act because a deleted debt leaves no changed debt to hand to onChanged.
  const remove = async () => {
    const deleted = await run(async (caller) => {
      await deleteDebt(caller, debtId);
      setSheet(null);
      // The Debts tab must no longer list the debt when it appears.
      await refresh();
      // Replaces this screen instead of stacking a new one, so going back doesn't lead to a debt
      // that is gone.
      router.replace('/debts');
    });
    // DeleteSheet takes no error text, so on failure it has to close for the screen's own error
    // line to be seen.
    if (!deleted) setSheet(null);
  };

  // On success the sheet closes; on failure it stays open with the typed note, because
  // DisputeSheet empties the note only at an opening. Clearing failedIn first keeps the old
  // message out of the sheet during a new try.
  const dispute = async (note: string) => {
    setFailedIn(null);
    if (await act((caller) => disputeDebt(caller, debtId, note))) close('dispute')();
    else setFailedIn('dispute');
  };

  // Turning on goes through the 'appon' sheet, which closes on success or shows the failure.
  // Turning off comes straight from the card with no sheet involved, so failedIn stays null and a
  // failure shows only in the screen's line.
  const switchAppPay = async (on: boolean) => {
    setFailedIn(null);
    const done = await act((caller) => setAppPay(caller, debtId, on));
    if (on && done) close('appon')();
    else if (on) setFailedIn('appon');
  };

  // view and tag are null until the debt is loaded, and the body below is drawn only when debt,
  // view and tag are all there.
  const view = debt ? debtView(debt) : null;
  const tag = debt ? statusTag(debt.status) : null;
  const first = firstName(debt?.other.name);

  // A failed first load shows just the header and the error; once a debt is there, the error moves
  // below the claim card and the debt stays visible. The sheets sit outside the scroll view and
  // stay mounted while closed, so they can keep state between openings. AppPaySheet hands back no
  // debt, so its onPaid reloads instead of calling onChanged.
  return (
    <View style={[styles.screen, { backgroundColor: colors.surface }]}>
      <ScreenScroll
        refreshing={loaded.refreshing}
        onRefresh={loaded.refresh}
        waiting={loaded.waiting}
        top={8}
        bottom={32}
        contentContainerStyle={styles.column}
      >
        <DebtHeader onDelete={view?.lender ? () => setSheet('delete') : null} />
        {!debt && error ? <ErrorText>{error}</ErrorText> : null}
        {debt && view && tag ? (
          <>
            <PersonRow debt={debt} lender={view.lender} />
            <AmountCard debt={debt} tag={tag} lender={view.lender} />
            <Notice debt={debt} first={first} />
            {debt.open_claim ? (
              <ClaimCard
                debt={debt}
                first={first}
                busy={busy}
                onConfirm={() => void act((caller) => confirmClaim(caller, debtId))}
                onDecline={() => void act((caller) => declineClaim(caller, debtId))}
              />
            ) : null}
            {error ? <ErrorText>{error}</ErrorText> : null}
            {view.recordPayment ? (
              <LenderButtons
                debt={debt}
                remind={view.remind}
                onRecordPayment={() => setSheet('pay')}
                onRemind={() => setSheet('remind')}
              />
            ) : null}
            {view.confirmPair ? (
              <ConfirmButtons
                busy={busy}
                onConfirm={() => void act((caller) => confirmDebt(caller, debtId))}
                onDispute={() => setSheet('dispute')}
              />
            ) : null}
            {view.claim ? <ClaimButton onPress={() => setSheet('claim')} /> : null}
            {view.invite ? (
              <Animated.View entering={riseIn()}>
                <InviteButton debt={debt} first={first} />
              </Animated.View>
            ) : null}
            {!view.lender && debt.can_pay_in_app ? (
              <AppPayButton debt={debt} onPress={() => setSheet('apppay')} />
            ) : null}
            {view.lender
              ? (debt.payouts ?? []).map((payout) => (
                  <PayoutNotice key={payout.id} payout={payout} onChanged={onChanged} />
                ))
              : null}
            {view.lender && pay && debt.status !== 'paid' ? (
              <AppPayCard
                d={debt}
                first={first}
                terms={terms}
                busy={busy}
                onTurnOn={() => setSheet('appon')}
                onTurnOff={() => void switchAppPay(false)}
              />
            ) : null}
            <T size={12} weight="semibold" color={colors.muted} style={styles.label}>
              TIMELINE
            </T>
            <Timeline events={debt.events ?? []} role={debt.role} otherName={debt.other.name} />
          </>
        ) : null}
      </ScreenScroll>
      {debt ? (
        <>
          <PaySheet open={sheet === 'pay'} debt={debt} onClose={close('pay')} onSaved={onChanged} />
          <AppPaySheet
            open={sheet === 'apppay'}
            debt={debt}
            onClose={close('apppay')}
            onPaid={() => void loaded.reload()}
          />
          <ClaimSheet
            open={sheet === 'claim'}
            debt={debt}
            first={first}
            onClose={close('claim')}
            onSaved={onChanged}
          />
          <RemindSheet
            open={sheet === 'remind'}
            debt={debt}
            onClose={close('remind')}
            onSent={onChanged}
          />
          <DisputeSheet
            open={sheet === 'dispute'}
            first={first}
            busy={busy}
            onClose={close('dispute')}
            onSend={(note) => void dispute(note)}
            error={sheetError('dispute')}
          />
          <AppOnSheet
            open={sheet === 'appon'}
            first={first}
            terms={terms}
            busy={busy}
            onClose={close('appon')}
            onConfirm={() => void switchAppPay(true)}
            error={sheetError('appon')}
          />
          <DeleteSheet
            open={sheet === 'delete'}
            first={first}
            busy={busy}
            onClose={close('delete')}
            onDelete={() => void remove()}
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The timeline label adds 8 to the column's gap of 16, which puts 24 above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 20, gap: 16 },
  label: { letterSpacing: 1.2, marginTop: 8 },
});
