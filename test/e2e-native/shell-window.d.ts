/** What the test cordova.js puts on the page for the suite to read and drive. */
interface ShellRecord {
  kind: string;
  detail: unknown;
  page: string;
}

interface ShellScheduled {
  id: number;
  title: string;
  text: string;
  at: string;
  data: { open: string };
}

interface Window {
  __shellConfig?: Record<string, unknown>;
  __shell: {
    fire(type: string): void;
    /** Presses a button (from 1) of the oldest open dialog; gives its message. */
    answer(button: number): string | null;
    openDialogs(): string[];
    calls(): ShellRecord[];
    scheduled(): Record<string, ShellScheduled>;
    tap(id: number): void;
  };
}
