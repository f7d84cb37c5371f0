import { useRoute } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../hooks/theme';
import { useBreakpoint } from '../../hooks/use_breakpoint';
import { nav } from '../../navigation/navigation_service';
import type { RootStackParamList } from '../../navigation/routes';

/** The record open in the pane beside its list (a desk only): the list marks its row and narrows. */
export interface OpenRecord {
  route: string;
  id: string;
}

const PaneContext = createContext<OpenRecord | null>(null);

export function useOpenRecord(): OpenRecord | null {
  return useContext(PaneContext);
}

const MissingContext = createContext<() => void>(() => undefined);

/** Tells the pane the server has no such record: it shows "Not found" in the record's place. */
export function useReportMissing(): () => void {
  return useContext(MissingContext);
}

export const paneWidth = 420;

export type RecordName =
  | 'TransactionsDetail'
  | 'InvoiceDetailScreen'
  | 'DonationsDetailScreen'
  | '_BatchDetailScreen'
  | 'WebhookDeliveryDetailScreen';

/**
 * Opens a row's record. Beside an open pane of the same kind the record takes the pane's place, so
 * Back closes the pane instead of walking through every row looked at.
 */
export function useOpenRow(): <N extends RecordName>(name: N, params: RootStackParamList[N]) => void {
  const open = useOpenRecord();
  return (name, params) => {
    if (open !== null && open.route === name) nav.replace(name, params as never);
    else nav.push(name, params as never);
  };
}

// Where each list was scrolled to, so the list beside a pane starts where the full one stood.
const places = new Map<string, number>();

export function useListPlace(list: string): {
  initialOffset: number;
  onScrolled: (offset: number) => void;
} {
  return { initialOffset: places.get(list) ?? 0, onScrolled: (offset) => places.set(list, offset) };
}

/** Escape closes the pane (the web). */
function useEscapeCloses(active: boolean): void {
  useEffect(() => {
    if (!active || Platform.OS !== 'web') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) nav.back();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [active]);
}

function NotFound() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.missing} testID="detail-not-found">
      <Text
        role="heading"
        style={[styles.missingText, { color: theme.colors.text, fontFamily: theme.fonts.semibold }]}
      >
        {t('desk.notFound')}
      </Text>
    </View>
  );
}

/**
 * A record screen that, on a desk, opens in a pane on the end side with its list beside it; on
 * smaller windows it is the screen itself. The record keeps its place in the tree on a resize.
 */
export function besideList(Detail: ComponentType, List: ComponentType): ComponentType {
  function Beside() {
    const theme = useAppTheme();
    const route = useRoute();
    const expanded = useBreakpoint() === 'expanded';
    const id = String((route.params as { id?: unknown } | undefined)?.id ?? '');
    const [missing, setMissing] = useState<string | null>(null);
    useEscapeCloses(expanded);
    return (
      <PaneContext.Provider value={expanded ? { route: route.name, id } : null}>
        <MissingContext.Provider value={() => setMissing(id)}>
          <View style={expanded ? styles.row : styles.flex}>
            {expanded ? (
              <View style={styles.flex}>
                <List />
              </View>
            ) : null}
            <View
              style={
                expanded
                  ? [
                      styles.pane,
                      { borderStartColor: theme.colors.divider, backgroundColor: theme.colors.background },
                    ]
                  : styles.flex
              }
              testID={expanded ? 'detail-pane' : undefined}
            >
              {expanded && missing === id ? <NotFound /> : <Detail />}
            </View>
          </View>
        </MissingContext.Provider>
      </PaneContext.Provider>
    );
  }
  Beside.displayName = `BesideList(${Detail.displayName ?? Detail.name})`;
  return Beside;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  pane: { width: paneWidth, borderStartWidth: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  missingText: { fontSize: 17 },
});
