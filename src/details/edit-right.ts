import { ORDINARY_EMPLOYEE, administeredSectors } from '../app/user-checks';

/**
 * Whether the signed-in user may edit the idea: an administrator for ideas of a sector named
 * before "ADMIN" in the user-type text, and every employee for ideas still "Saved".
 */
export function grantsEditRight(userType: string, sector: string | undefined, status: string | undefined): boolean {
  const saved = status === 'Saved';
  const sectors = administeredSectors(userType);
  if (sectors !== undefined) return saved || (sector !== undefined && sectors.includes(sector));
  return userType === ORDINARY_EMPLOYEE && saved;
}
