// The app's executable as the Windows build would make it: its file name and the names its version
// resource carries in the U.S. English, code page 1252 block (040904e4), which place the app's data
// folder at %APPDATA%\<company>\<product>\.
import { packageName } from './packageName';

export const windowsExecutable = {
  fileName: `${packageName}.exe`,
  companyName: 'Shop client developers',
  productName: 'Shop',
} as const;
