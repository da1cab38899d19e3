/** The account types of the operators, as the tracking server numbers them. */
export const OperatorRole = {
  Owner: 1,
  Driver: 2,
  Conductor: 3,
} as const;

const roleNames: ReadonlyMap<number, string> = new Map([
  [OperatorRole.Owner, 'Owner'],
  [OperatorRole.Driver, 'Driver'],
  [OperatorRole.Conductor, 'Conductor'],
]);

/** The role's name, the same in every language; undefined for a type the app does not know. */
export function roleName(accountType: number): string | undefined {
  return roleNames.get(accountType);
}

/** Only the owner manages the bus's details and its users. */
export function mayOpenOwnerTools(accountType: number): boolean {
  return accountType === OperatorRole.Owner;
}
