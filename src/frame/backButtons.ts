import { messageOf } from '../frame/errorText';

/**
 * The popup on show takes the back press before anything beneath it: it covers the screen, the
 * theory reader (1000) and any action a screen holds above its own (100).
 */
export const POPUP_BACK_PRIORITY = 10_000;

/**
 * An action returns false when it does not take this press (the popup's rule with no popup on
 * show); the press then goes to the next action down. Any other result takes it.
 */
export type BackAction = () => unknown;

/** The hardware back button: the highest-priority action registered runs; the latest wins a tie. */
export interface BackButtonRegistry {
  /** Registers an action; the function returned removes it again. */
  register(action: BackAction, priority: number): () => void;
  /** Runs the winning action; false when none took the press. */
  press(): boolean;
}

interface Registration {
  action: BackAction;
  priority: number;
  order: number;
}

export function createBackButtonRegistry(): BackButtonRegistry {
  const registrations = new Set<Registration>();
  let nextOrder = 0;

  return {
    register(action, priority) {
      const registration: Registration = { action, priority, order: nextOrder };
      nextOrder += 1;
      registrations.add(registration);
      return () => {
        registrations.delete(registration);
      };
    },

    press() {
      const ranked = [...registrations].sort((a, b) => b.priority - a.priority || b.order - a.order);
      for (const registration of ranked) {
        try {
          if (registration.action() !== false) return true;
        } catch (error) {
          console.error(`Back button action failed: ${messageOf(error)}`);
          return true;
        }
      }
      return false;
    },
  };
}
