// Shows and hides the app's loading overlay from anywhere, without a build context. Each show is
// ended by one hide (the overlay counts them, see tiv_loading.tsx).
import { TivLoading, _shownThroughUtils, type TivLoadingState } from "./tiv_loading";

export class LoadingUtils {
  /** The overlays shown through here and still shown, the most recently shown last. */
  static readonly _loadingStateList: TivLoadingState[] = _shownThroughUtils;

  /** Shows the root overlay; a drag on it hides it unless `barrierDismissible` is false. */
  static showLoading(options: { barrierDismissible?: boolean } = {}): void {
    const root = TivLoading.findRoot();
    LoadingUtils.removeLoadingState(root);
    LoadingUtils._loadingStateList.push(root);
    root.showLoading(options.barrierDismissible ?? true);
  }

  /** Ends one show of the root overlay. */
  static dismissLoading(): void {
    const root = TivLoading.findRoot();
    LoadingUtils.removeLoadingState(root);
    root.dismiss();
    if (root.isShow) LoadingUtils._loadingStateList.push(root);
  }

  static removeLoadingState(state: TivLoadingState): void {
    const i = LoadingUtils._loadingStateList.indexOf(state);
    if (i >= 0) LoadingUtils._loadingStateList.splice(i, 1);
  }
}

/** The overlay for a flow that must not be left half way (login): a drag does not hide it. */
export function showLoading(): void {
  LoadingUtils.showLoading({ barrierDismissible: false });
}

export function hideLoading(): void {
  LoadingUtils.dismissLoading();
}
