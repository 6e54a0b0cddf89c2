import { type ReactNode, useCallback, useRef, useState } from 'react';

import homeTexts from '../locales/en/home.json';
import { t, texts } from '../locales/i18n';
import type { DeepLinkData, DeepLinkRunner } from '../models/deep_link_data';
import type { ParkrunProfile } from '../models/parkrun_profile';
import { guestName, takeGuest, takeGuests } from '../services/guest_intake';
import { serviceLocator } from '../services/service_locator';
import { StorageService } from '../store/storage_service';
import { useDialogStack } from './dialog_stack';
import { showSnackBar } from './snack_bar';
import { useMounted } from './use_mounted';

// The dialogs load with the first runners offered, not with the screen: the home screen is the first one.
const dialogsModule = () => import('./guest_dialogs');
type Dialogs = Awaited<ReturnType<typeof dialogsModule>>;

const TEXT = texts(homeTexts);

interface GuestIntakeOptions {
  /**
   * An opened link asks "Add Runner?", and a link of one runner is taken as one whatever its
   * form; a code read on a screen asks "Add Guest?", and only a link written for one (an add
   * link) is: an import code lists its runners even when one is left.
   */
  from: 'link' | 'code';
  /** Looks the one runner up: the name and stats found are shown, and a name is asked for where neither has one. */
  lookUp?: (athleteId: string) => Promise<ParkrunProfile | null>;
  /** Before each of the intake's dialogs opens. */
  onAsk?: () => void;
  /** Runners were added: the screen's own step before the message shows (a screen that leaves). */
  onAdded?: () => void;
  /** Says "already added" and a failure; a snack bar when not given. */
  onProblem?: (message: string) => void;
  /** The user said no. */
  onDeclined?: (link: DeepLinkData) => void | Promise<void>;
}

type Ask = ReturnType<typeof useDialogStack>['ask'];

/**
 * A screen's intake of the runners of a share link: asks the user in the dialogs, adds them as
 * guests (`services/guest_intake.ts`), then says how it went. Each step after a wait happens
 * only while the screen is still shown.
 */
export function useGuestIntake(options: GuestIntakeOptions): { take: (link: DeepLinkData) => Promise<void>; ask: Ask; dialogs: ReactNode } {
  const [storage] = useState(() => serviceLocator.get(StorageService));
  const mounted = useMounted();
  const { dialogs, ask } = useDialogStack();
  const latest = useRef(options);
  latest.current = options;

  const take = useCallback(
    async (link: DeepLinkData) => {
      const { from, lookUp, onAsk, onAdded, onProblem, onDeclined } = latest.current;
      const title = t(from === 'link' ? TEXT.addRunnerQuestion : TEXT.addGuestQuestion);
      const askNow = async <T,>(render: (dialogs: Dialogs, onAnswer: (value: T | undefined) => void) => ReactNode) => {
        const loaded = await dialogsModule();
        if (!mounted.current) return undefined;
        onAsk?.();
        return ask<T>((onAnswer) => render(loaded, onAnswer));
      };
      const say = (message: string) => (onProblem ? onProblem(message) : void showSnackBar(message));

      /** The name to store once the user has said yes; none otherwise. */
      const confirmOne = async (runner: DeepLinkRunner) => {
        const profile = lookUp ? await lookUp(runner.athleteId) : null;
        if (!mounted.current) return null;
        let name = lookUp ? profile?.name || runner.name : guestName(runner);
        if (!name) {
          name = await askNow<string>(({ NameInputDialog }, onAnswer) => (
            <NameInputDialog athleteId={runner.athleteId} onAnswer={onAnswer} />
          ));
          if (!mounted.current || !name) return null;
        }
        const yes = await askNow<boolean>(({ AddGuestDialog }, onAnswer) => (
          <AddGuestDialog title={title} athleteId={runner.athleteId} name={name} profile={profile} onAnswer={onAnswer} />
        ));
        return mounted.current && yes === true ? name : null;
      };

      const confirmMany = async (kept: readonly DeepLinkRunner[]) => {
        if (!mounted.current) return false;
        const yes = await askNow<boolean>(({ AddMultipleDialog }, onAnswer) => (
          <AddMultipleDialog runners={kept} leftOut={link.leftOut} onAnswer={onAnswer} />
        ));
        return mounted.current && yes === true;
      };

      if (!mounted.current) return;
      // The dialogs' code comes while the runner is looked up.
      void dialogsModule().catch(() => undefined);
      const one = from === 'link' || link.forOne ? link.single : undefined;
      let outcome;
      try {
        outcome = one
          ? await takeGuest(storage, one.athleteId, () => confirmOne(one))
          : await takeGuests(storage, link.runners, confirmMany);
      } catch {
        if (mounted.current) say(t(TEXT.somethingWrong));
        return;
      }
      if (!mounted.current) return;
      if (outcome.kind === 'declined') {
        await onDeclined?.(link);
      } else if (outcome.kind === 'added') {
        onAdded?.();
        void showSnackBar(outcome.message);
      } else {
        say(outcome.message);
      }
    },
    [ask, mounted, storage],
  );

  return { take, ask, dialogs };
}
