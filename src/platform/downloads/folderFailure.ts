import { systemReason } from '../text/systemReason';
import { NoFreeFileNameError } from './errors';

/**
 * What stopped a download being saved in `folder`, as its failure's notice says it: the file
 * system's refusal (a read-only folder, a file in its place, a full disk) or no free name. Undefined
 * for any other error, which is a fault of the app's and reported as one.
 */
export function folderFailure(folder: string, error: unknown): string | undefined {
  if (error instanceof NoFreeFileNameError) return error.message;
  const { code } = error as NodeJS.ErrnoException;
  if (!(error instanceof Error) || typeof code !== 'string') return undefined;
  return `the folder ${folder} cannot be written: ${systemReason(error)}`;
}
