/** The newest request of each read: an older one's reply is dropped when it comes. */
export function createTickets(): (id: string) => () => boolean {
  const latest = new Map<string, number>();
  let issued = 0;
  return (id) => {
    const ticket = ++issued;
    latest.set(id, ticket);
    return () => latest.get(id) === ticket;
  };
}
