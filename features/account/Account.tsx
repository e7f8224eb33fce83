import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { getPayTerms, saveName } from '../../core/endpoints';
import { privacyLink } from '../../core/formats';
import type { Lang } from '../../core/i18n';
import { openLink } from '../../core/links';
import { usePrefs, type Appearance } from '../../core/prefs';
import type { FeeTerms } from '../../core/records';
import { useBook } from '../../core/book';
import { useSignIn } from '../../core/sign-in';
import { colors } from '../../core/theme';
import { Row } from '../../ui/Row';
import { SHEET_EXIT_MS } from '../../ui/Sheet';
import { IconBin, IconWallet, type IconComponent } from '../../ui/icons';
import { ScreenScroll } from '../../ui/ScreenScroll';
import { ErrorText, T } from '../../ui/text';
import { ChoiceSheet } from './ChoiceSheet';
import { APPEARANCE_OPTIONS, howPoints, labelOf, LANGUAGE_OPTIONS, walletValue } from './choices';
import { DeleteSheet } from './DeleteSheet';
import { PointsSheet } from './PointsSheet';
import { UserRow } from './UserRow';
import { WalletSheet } from './WalletSheet';
import {
  IconLanguages,
  IconMoon,
  IconPadlock,
  IconShieldCheck,
  IconSignOut,
} from './account-icons';

/** A choice of appearance or language takes effect once its sheet has gone, so the rebuild does not cut its exit. */
export const APPLY_AFTER_MS = SHEET_EXIT_MS + 20;

/** The account screen's sheets; at most one is open. */
type SheetName = 'wallet' | 'how' | 'appearance' | 'language' | 'delete';

const icon = (Icon: IconComponent, color = colors.ink) => <Icon size={20} color={color} />;

/**
 * The Account tab: the user's name, the wallet for payments in the app, appearance and
 * language, how the app works and what it costs, the privacy page, signing out and deleting
 * the account.
 */
export function Account() {
  const { user, caller, setUser, signOut } = useSignIn();
  const { pay, wallet, debts } = useBook();
  const { appearance, lang, setAppearance, setLanguage } = usePrefs();
  const [sheet, setSheet] = useState<SheetName | null>(null);
  const [terms, setTerms] = useState<FeeTerms | null>(null);
  const [editing, setEditing] = useState(false);
  // Null until the user types: until then the name follows the signed-in user's, also when the
  // user arrives after the screen is built. What is typed is kept when editing starts again.
  const [typed, setTyped] = useState<string | null>(null);
  const name = typed ?? user?.name ?? '';
  const [error, setError] = useState<string | null>(null);
  const later = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Fetched again whenever the tab gains focus and whenever a refresh brings a changed debts
  // list, payment settings or wallet: the session keeps unchanged values as they were, and the
  // free debts left change with the debts recorded.
  const [focus, setFocus] = useState(0);
  useFocusEffect(useCallback(() => setFocus((n) => n + 1), []));
  useEffect(() => {
    if (!pay) return;
    let live = true;
    getPayTerms(caller, 10000).then(
      (reply) => {
        if (live) setTerms(reply.terms);
      },
      () => {
        // The terms keep their last value.
      },
    );
    return () => {
      live = false;
    };
  }, [pay, caller, wallet, debts, focus]);

  useEffect(
    () => () => {
      if (later.current) clearTimeout(later.current);
    },
    [],
  );

  const close = () => setSheet(null);

  /** Closes the sheet at once and applies the choice when it has gone. */
  const choose = (apply: () => void) => {
    close();
    if (later.current) clearTimeout(later.current);
    later.current = setTimeout(() => {
      later.current = null;
      apply();
    }, APPLY_AFTER_MS);
  };

  const save = async () => {
    setError(null);
    try {
      const reply = await saveName(caller, name);
      setUser(reply.user);
      setEditing(false);
    } catch (failure) {
      setError(failure instanceof Error ? failure.message : 'Something went wrong.');
    }
  };

  return (
    <ScreenScroll top={12} contentContainerStyle={styles.content}>
      <T weight="semibold" size={24} accessibilityRole="header">
        Account
      </T>
      <UserRow
        user={user}
        editing={editing}
        name={name}
        onChangeName={setTyped}
        onEdit={() => setEditing(true)}
        onSave={save}
      />
      {error ? <ErrorText>{error}</ErrorText> : null}
      <View style={[styles.group, { backgroundColor: colors.card }]}>
        {pay ? (
          <Row
            icon={icon(IconWallet)}
            label={pay.test_mode ? 'Wallet (test)' : 'Wallet'}
            value={walletValue(wallet)}
            onPress={() => setSheet('wallet')}
          />
        ) : null}
        <Row
          icon={icon(IconMoon)}
          label="Appearance"
          value={labelOf(APPEARANCE_OPTIONS, appearance)}
          onPress={() => setSheet('appearance')}
        />
        <Row
          icon={icon(IconLanguages)}
          label="Language"
          value={labelOf(LANGUAGE_OPTIONS, lang)}
          onPress={() => setSheet('language')}
        />
        <Row icon={icon(IconShieldCheck)} label="How Zanvi works" onPress={() => setSheet('how')} />
        <Row icon={icon(IconPadlock)} label="Privacy" onPress={() => openLink(privacyLink())} />
        <Row icon={icon(IconSignOut)} label="Sign out" onPress={() => void signOut()} last action />
      </View>
      <View style={[styles.group, { backgroundColor: colors.card }]}>
        <Row
          icon={icon(IconBin, colors.danger)}
          label="Delete my account"
          onPress={() => setSheet('delete')}
          last
          action
        />
      </View>

      <WalletSheet open={sheet === 'wallet'} onClose={close} />
      <ChoiceSheet
        open={sheet === 'appearance'}
        onClose={close}
        title="Appearance"
        options={APPEARANCE_OPTIONS}
        value={appearance}
        onChoose={(key) => choose(() => setAppearance(key as Appearance))}
      />
      <ChoiceSheet
        open={sheet === 'language'}
        onClose={close}
        title="Language"
        options={LANGUAGE_OPTIONS}
        value={lang}
        onChoose={(key) => choose(() => setLanguage(key as Lang))}
      />
      <PointsSheet
        open={sheet === 'how'}
        onClose={close}
        title="How Zanvi works"
        points={howPoints(pay, terms)}
      />
      <DeleteSheet open={sheet === 'delete'} onClose={close} />
    </ScreenScroll>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 32, gap: 16 },
  group: { borderRadius: 20, overflow: 'hidden' },
});
