import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDialogScreen } from './dialogScreen';
import { showUpdateDialog, type UpdateOutcome } from './UpdateDialog';
import type { UpdateOffers } from './updateOffers';
import type { UpdateService } from './updateService';
import { AppL10n } from '../../l10n/appL10n';
import { OwnL10n, type OwnL10nKey } from '../../l10n/ownL10n';
import { useMessageBar } from '../hooks/useMessageBar';
import { MessageBar } from '../views/MessageBar';

export interface UpdateCheckOptions {
  languageCode: string;
  /** What this run has offered, shared by every check. */
  offers: UpdateOffers;
  /** A fresh service for each use. */
  createService: () => UpdateService;
}

const OUTCOME_TEXTS = {
  wrong_signer: 'update_refused',
  not_a_package: 'update_not_package',
  no_file: 'update_no_file',
  no_installer: 'update_no_installer',
  unsupported: 'update_web',
} as const satisfies Partial<Record<UpdateOutcome, OwnL10nKey>>;

/** Says why an offer ended without an installer, where it did. */
function tellOutcome(outcome: UpdateOutcome | null, say: (text: string) => void, lang: string) {
  if (outcome === null || outcome === 'closed') return;
  say(OwnL10n.get(OUTCOME_TEXTS[outcome], lang));
}

/**
 * The main frame's check, started once when the frame is created without holding it up: offers a
 * newer build unless this run already offered that build. Silent on every failure. Render the
 * returned layer inside the frame.
 */
export function useStartupUpdateCheck({
  languageCode,
  offers,
  createService,
}: UpdateCheckOptions): ReactNode {
  const { screen, layer } = useDialogScreen(languageCode);
  const [settled, setSettled] = useState(false);
  const message = useMessageBar();
  const started = useRef(false);
  const fixed = useRef({ createService, offers, say: message.show });
  // The language at the moment the offer ends, which may differ from the one it began in.
  const language = useRef(languageCode);
  useEffect(() => {
    language.current = languageCode;
  }, [languageCode]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { createService: make, offers: offered, say } = fixed.current;
    void (async () => {
      try {
        const info = await make().checkForUpdate();
        if (info !== null && screen.shown && info.build !== offered.lastOffered) {
          const outcome = await showUpdateDialog(screen, info, {
            offers: offered,
            createService: make,
          });
          if (screen.shown) tellOutcome(outcome, say, language.current);
        }
      } catch {
        // the start-up check never reports a failure
      }
      if (screen.shown) setSettled(true);
    })();
  }, [screen]);

  return (
    <>
      {layer}
      <MessageBar bar={message} />
      {/* A mark for tests: the check has ended and no offer is open. */}
      {settled ? <View testID="startup-update-check-done" style={styles.mark} /> : null}
    </>
  );
}

export interface ManualUpdateCheck {
  /** A check is under way (the row shows a spinner). */
  checking: boolean;
  check: () => Promise<void>;
  /** The dialog and the message bar: render it inside the screen. */
  layer: ReactNode;
  /** An offer is shown: Back closes it first. */
  offerShown: boolean;
  closeOffer: () => void;
}

/**
 * The profile's check: always offers an update that exists, otherwise says "up to date" in a
 * message bar ("error_load" when showing the result fails).
 */
export function useManualUpdateCheck({
  languageCode,
  offers,
  createService,
}: UpdateCheckOptions): ManualUpdateCheck {
  const { screen, layer, covered, closeTop } = useDialogScreen(languageCode);
  const [checking, setChecking] = useState(false);
  const message = useMessageBar();
  const say = message.show;
  // Set at once, so a second tap in the same frame finds it.
  const running = useRef(false);

  const check = useCallback(async () => {
    if (!screen.shown || running.current || offers.open) return;
    running.current = true;
    setChecking(true);
    try {
      const info = await createService().checkForUpdate();
      if (!screen.shown) return;
      if (info !== null) {
        const outcome = await showUpdateDialog(screen, info, { offers, createService });
        // Asked again for a refused build, the answer stays the same.
        const refused = outcome === null && offers.wasRefused(info.build);
        if (screen.shown) tellOutcome(refused ? 'wrong_signer' : outcome, say, languageCode);
      } else say(AppL10n.get('up_to_date', languageCode));
    } catch {
      if (screen.shown) say(AppL10n.get('error_load', languageCode));
    } finally {
      running.current = false;
      if (screen.shown) setChecking(false);
    }
  }, [screen, offers, createService, say, languageCode]);

  return {
    checking,
    check,
    offerShown: covered,
    closeOffer: closeTop,
    layer: (
      <>
        {layer}
        <MessageBar bar={message} />
      </>
    ),
  };
}

const styles = StyleSheet.create({
  mark: { position: 'absolute', width: 0, height: 0 },
});
