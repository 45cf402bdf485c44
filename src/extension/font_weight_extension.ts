// The medium weight of labels: Android's system font looks right at 600, the others at 500.
import { isAndroid } from "../../platform/identity/platform_identity";

let medium: number | null = null;

export const FontWeightExt = {
  /** 600 on Android, 500 elsewhere; decided at the first read. */
  get medium2(): number {
    medium ??= isAndroid() ? 600 : 500;
    return medium;
  },
};
