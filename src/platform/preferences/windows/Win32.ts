/** The few Win32 calls that place the preference file on Windows. */
export interface Win32 {
  /** SHGetKnownFolderPath(FOLDERID_RoamingAppData), default flags, current user; a WindowsError with the HRESULT on failure. */
  roamingAppDataPath(): string;
  /** GetModuleFileNameW for the running executable; a WindowsError with GetLastError's code on failure, a path cut at 260 characters included. */
  moduleFileName(): string;
  /**
   * VerQueryValueW of each of `subBlocks` (such as "\StringFileInfo\040904e4\ProductName") in the version
   * resource of `file`, undefined for each that it lacks, and for all when the file has no resource or it
   * cannot be read (GetFileVersionInfoSizeW, GetFileVersionInfoW).
   */
  versionStrings(file: string, subBlocks: readonly string[]): (string | undefined)[];
}
