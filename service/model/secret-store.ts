/**
 * Where the service keeps secrets such as the model endpoint's API key. The service asks a
 * `SecretStore`; the file store below is the one it uses on its own, and a desktop shell may hand in
 * its own secret storage instead.
 */
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** A small store of named secrets. Names are short words of letters, digits and "-". */
export interface SecretStore {
  /** The secret of that name, or undefined when none is stored. */
  get(name: string): Promise<string | undefined>;
  /** Stores a secret, replacing the one of the same name. */
  set(name: string, value: string): Promise<void>;
  /** Removes a secret; removing one that is not there is no failure. */
  delete(name: string): Promise<void>;
}

const NAME = /^[a-z0-9][a-z0-9-]{0,63}$/;

function checkName(name: string): void {
  if (!NAME.test(name)) throw new Error(`"${name}" is not a valid secret name`);
}

/**
 * Each secret in its own file of a folder that only the service's user may open (folder 0700, files
 * 0600). A secret is written to a new file and then renamed into place, so a reader never sees half of
 * one.
 */
export class FileSecretStore implements SecretStore {
  constructor(private readonly folder: string) {}

  async get(name: string): Promise<string | undefined> {
    checkName(name);
    try {
      return await readFile(join(this.folder, name), 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async set(name: string, value: string): Promise<void> {
    checkName(name);
    await mkdir(this.folder, { recursive: true, mode: 0o700 });
    // A folder made earlier, or by someone else's umask, is narrowed too.
    await chmod(this.folder, 0o700);
    const temporary = join(this.folder, `.${name}.${randomBytes(6).toString('hex')}`);
    try {
      await writeFile(temporary, value, { encoding: 'utf8', mode: 0o600, flag: 'wx' });
      await chmod(temporary, 0o600);
      await rename(temporary, join(this.folder, name));
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    checkName(name);
    await rm(join(this.folder, name), { force: true });
  }
}
