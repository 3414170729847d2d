import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppL10n } from '../../l10n/appL10n';
import { useMessageBar } from '../hooks/useMessageBar';
import { MessageBar } from '../views/MessageBar';
import { useDialogScreen } from './dialogScreen';
import { lastOfferedBuild, showUpdateDialog } from './UpdateDialog';
import { UpdateService } from './updateService';

export interface UpdateCheckOptions {
  languageCode: string;
  /** A fresh service for each use; by default one on the installed platform. */
  createService?: () => UpdateService;
}

const freshService = () => new UpdateService();

/**
 * The main frame's check, started once when the frame is created without holding it up: offers a
 * newer build unless this run already offered that build. Silent on every failure. Render the
 * returned layer inside the frame.
 */
export function useStartupUpdateCheck({
  languageCode,
  createService = freshService,
}: UpdateCheckOptions): ReactNode {
  const { screen, layer } = useDialogScreen(languageCode);
  const [settled, setSettled] = useState(false);
  const started = useRef(false);
  const make = useRef(createService);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        const info = await make.current().checkForUpdate();
        if (info !== null && screen.shown && info.build !== lastOfferedBuild()) {
          await showUpdateDialog(screen, info, { createService: make.current });
        }
      } catch {
        // the start-up check never reports anything
      }
      if (screen.shown) setSettled(true);
    })();
  }, [screen]);

  return (
    <>
      {layer}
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
}

/**
 * The profile's check: always offers an update that exists, otherwise says "up to date" in a
 * message bar ("error_load" when showing the result fails).
 */
export function useManualUpdateCheck({
  languageCode,
  createService = freshService,
}: UpdateCheckOptions): ManualUpdateCheck {
  const { screen, layer } = useDialogScreen(languageCode);
  const [checking, setChecking] = useState(false);
  const message = useMessageBar();
  const say = message.show;

  const check = useCallback(async () => {
    if (!screen.shown) return;
    setChecking(true);
    try {
      const info = await createService().checkForUpdate();
      if (!screen.shown) return;
      if (info !== null) await showUpdateDialog(screen, info, { createService });
      else say(AppL10n.get('up_to_date', languageCode));
    } catch {
      if (screen.shown) say(AppL10n.get('error_load', languageCode));
    } finally {
      if (screen.shown) setChecking(false);
    }
  }, [screen, createService, say, languageCode]);

  return {
    checking,
    check,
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
