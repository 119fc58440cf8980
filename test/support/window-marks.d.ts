/** Marks the tests' payloads and probes leave on the page's window. */
interface Window {
  __pwned?: unknown;
  __prints?: number;
  __badges?: string[];
}
