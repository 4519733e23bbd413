import { messageOf } from '../frame/errorText';

/** The hardware back button: the highest-priority action registered runs; the latest wins a tie. */
export interface BackButtonRegistry {
  /** Registers an action; the function returned removes it again. */
  register(action: () => void, priority: number): () => void;
  /** Runs the winning action; false when none is registered. */
  press(): boolean;
}

interface Registration {
  action: () => void;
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
      let winner: Registration | null = null;
      for (const registration of registrations) {
        if (
          !winner ||
          registration.priority > winner.priority ||
          (registration.priority === winner.priority && registration.order > winner.order)
        ) {
          winner = registration;
        }
      }
      if (!winner) return false;
      try {
        winner.action();
      } catch (error) {
        console.error(`Back button action failed: ${messageOf(error)}`);
      }
      return true;
    },
  };
}
