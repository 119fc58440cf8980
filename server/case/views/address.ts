/** A view address, "views/" + name + ".json", optionally followed by "?args[0]=" and an argument. */
export interface ViewAddress {
  view: string;
  /** Undefined when the address has no argument; the argument text otherwise, possibly "". */
  arg: string | undefined;
}

const ADDRESS = /^views\/([A-Za-z_]{1,64})\.json(?:\?args(?:\[0\]|%5B0%5D)=(.*))?$/;

export function parseViewAddress(url: string): ViewAddress | undefined {
  const match = ADDRESS.exec(url);
  if (!match || match[1] === undefined) return undefined;
  return { view: match[1], arg: match[2] };
}
