// The question before a text style's files are downloaded over mobile data, asked through the
// editor's `TextDownloadTitDialog`: "继续下载" closes it with true, "取消下载" with false; a tap beside
// the card does nothing, and the back key closes it without an answer (no download).
import { AppBloc } from "../../../app/app_bloc";
import type { BuildContext, ModalRoute } from "../../../routers/velto/navigator";
import { TextDownloadTitDialog } from "../dialog/dialog_text_download_tit";

/** Answers true only for "继续下载"; false when the dialog cannot be shown (no navigator yet). */
export async function askTextDownloadOnMobile(_context: BuildContext | null): Promise<boolean> {
  let route: ModalRoute<unknown> | null = null;
  // Only the question's own route is closed: a second tap, or a route pushed over it, pops nothing.
  const close = (answer: boolean) => {
    if (route !== null && route.navigator?.currentRoute === route) AppBloc.router.pop(route.context, answer);
  };
  const shown = TextDownloadTitDialog.show({ onContinue: () => close(true), onCancel: () => close(false) });
  if (shown === null) return false;
  route = AppBloc.navigatorKey.currentState?.currentRoute ?? null;
  return (await shown) === true;
}
