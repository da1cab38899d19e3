import { AppLanguage, type TranslationKey } from '../language/app_language';

/** The account types of the operators, as the tracking server numbers them. */
export const OperatorRole = {
  Owner: 1,
  Driver: 2,
  Conductor: 3,
} as const;

const roleNames: ReadonlyMap<number, TranslationKey> = new Map<number, TranslationKey>([
  [OperatorRole.Owner, 'Owner'],
  [OperatorRole.Driver, 'Driver'],
  [OperatorRole.Conductor, 'Conductor'],
]);

/** The role's name in the user's language; undefined for a type the app does not know. */
export function roleName(accountType: number): string | undefined {
  const name = roleNames.get(accountType);
  return name === undefined ? undefined : AppLanguage.translate(name);
}

/** Only the owner manages the bus's details and its users. */
export function mayOpenOwnerTools(accountType: number): boolean {
  return accountType === OperatorRole.Owner;
}
