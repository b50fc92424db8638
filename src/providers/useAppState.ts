import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { onDemand, timeClockScreen } from '../utils/onDemand';
import { AppState } from './AppState';

// Both open long after start-up, if ever: they are not part of the first script.
const workHistoryPrompt = onDemand(() => import('../utils/UpdateWorkHistoryModal'));

const AppStateContext = createContext<AppState | undefined>(undefined);

export interface AppStateProviderProps {
  /** A state made elsewhere (tests); the provider then leaves its disposal to the caller. */
  state?: AppState;
  children?: ReactNode;
}

/** Makes the one `AppState` available below it: created on first render, disposed when the provider goes. */
export function AppStateProvider({ state: given, children }: AppStateProviderProps) {
  const [state] = useState(
    () =>
      given ??
      new AppState({
        workHistoryPrompt: async () => (await workHistoryPrompt()).UpdateWorkHistoryModal.show(),
        openTimeClock: () => void timeClockScreen().then(({ showTimeClock }) => showTimeClock()),
      }),
  );
  useEffect(() => {
    if (given) return undefined;
    return () => state.dispose();
  }, [given, state]);
  return createElement(AppStateContext.Provider, { value: state }, children);
}

/** Selects the state itself: the view gets the state without rebuilding on its notifications. */
export const withoutListening = (state: AppState): AppState => state;

/**
 * The app-wide state. Without a selector the view rebuilds on every notification; with one it
 * rebuilds when the selected value changes (compared with Object.is), so select stored values,
 * not objects made afresh by the selector.
 */
export function useAppState(): AppState;
export function useAppState<T>(selector: (state: AppState) => T): T;
export function useAppState<T>(selector?: (state: AppState) => T): AppState | T {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState needs an AppStateProvider above it');
  const getSnapshot = useMemo((): (() => unknown) => {
    if (!selector) return () => state.version;
    let seen = -1;
    let value: T;
    return () => {
      if (seen !== state.version) {
        seen = state.version;
        value = selector(state);
      }
      return value;
    };
  }, [state, selector]);
  const snapshot = useSyncExternalStore(state.subscribe, getSnapshot, getSnapshot);
  return selector ? (snapshot as T) : state;
}
