import type { Win32 } from '../../src/platform/preferences/windows/Win32';
import type { WindowsError } from '../../src/platform/preferences/errors';

/** What the fake Windows machine answers; an error stands for a failing call. */
export interface FakeMachine {
  roamingAppData: string | WindowsError;
  moduleFileName: string | WindowsError;
  /** The executable's version resource by sub-block path; undefined when it has none. */
  versionResource?: Record<string, string>;
}

export class FakeWin32 implements Win32 {
  constructor(private readonly machine: FakeMachine) {}

  roamingAppDataPath(): string {
    if (typeof this.machine.roamingAppData !== 'string') throw this.machine.roamingAppData;
    return this.machine.roamingAppData;
  }

  moduleFileName(): string {
    if (typeof this.machine.moduleFileName !== 'string') throw this.machine.moduleFileName;
    return this.machine.moduleFileName;
  }

  versionStrings(file: string, subBlocks: readonly string[]): (string | undefined)[] {
    if (file !== this.machine.moduleFileName) throw new Error(`the fake has no version resource for ${file}`);
    return subBlocks.map((subBlock) => this.machine.versionResource?.[subBlock]);
  }
}
