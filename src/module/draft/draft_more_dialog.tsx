// A draft's more-menu: a drawer rising from the bottom over a fading shade, with the draft's name
// and time and four buttons (upload, rename, copy, delete). A tap on the shade closes it; rename,
// copy and delete close it when they are done, the upload leaves it open. While one of them runs
// the others (and itself) take no taps.
import type { JSX } from "react";
import { cssColor } from "../../../platform/image/css_color";
import { FontWeightExt } from "../../extension/font_weight_extension";
import { ss } from "../../extension/num_extension";
import { CustomImage } from "../../image/custom_image";
import type { BuildContext } from "../../routers/velto/navigator";
import { ScreenUtil } from "../../utils/screen_util";
import { TapGuard } from "../../utils/tap_guard";
import { AnimationDialog, BgAnim, ContentAnim } from "../../widget/animation_dialog";
import { showBarrierDialog } from "../../widget/dialog_helper";
import { EditCharacterDialog } from "../edit/dialog/change_name_dialog";
import type { DynamicSceneVo } from "../edit/model/dynamic_scene_vo";
import { DraftRefresh, type DraftBloc } from "./bloc/draft_bloc";

const px = (v: number) => `${v}px`;
const TEXT_DARK = cssColor(0xff222625);
export const RENAME_MAX_LENGTH = 20;

export interface DraftMoreDialogProps {
  readonly vo: DynamicSceneVo;
  readonly upload: (vo: DynamicSceneVo) => void;
  readonly rename: (vo: DynamicSceneVo) => void;
  readonly copy: (vo: DynamicSceneVo) => void;
  readonly delete: (vo: DynamicSceneVo) => void;
  readonly onClose: () => void;
}

function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }): JSX.Element {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        data-menu-button={label}
        role="button"
        aria-label={label}
        onClick={onTap}
        style={{ width: px(ss(52)), height: px(ss(52)), borderRadius: px(ss(12)), background: "#ffffff", display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {CustomImage.asset(icon, { width: ss(28), height: ss(28) })}
      </div>
      <div style={{ width: px(ss(52)), height: px(ss(17)), marginTop: px(ss(6)), display: "flex", justifyContent: "center", overflow: "visible" }}>
        <div style={{ minWidth: px(ss(70)), textAlign: "center", fontSize: px(ss(12)), fontWeight: FontWeightExt.medium2, color: cssColor(0xb3222625), whiteSpace: "nowrap" }}>{label}</div>
      </div>
    </div>
  );
}

export function DraftMoreDialog(props: DraftMoreDialogProps): JSX.Element {
  const { vo } = props;
  const height = ss(178) + ScreenUtil.getInstance().bottomPadding;
  const content = (
    <div data-draft-menu={vo.draftId ?? ""} style={{ position: "absolute", left: 0, right: 0, top: 0, height: px(height), background: cssColor(0xfff6f7f9), borderTopLeftRadius: px(ss(16)), borderTopRightRadius: px(ss(16)), pointerEvents: "auto", boxSizing: "border-box", padding: `${px(ss(20))} ${px(ss(20))} 0` }}>
      <div data-menu-name="" style={{ fontSize: px(ss(16)), fontWeight: FontWeightExt.medium2, color: TEXT_DARK, minHeight: px(ss(22)) }}>
        {vo.name ?? ""}
      </div>
      <div data-menu-time="" style={{ fontSize: px(ss(12)), color: cssColor(0x80222625), marginTop: px(ss(4)) }}>{`编辑于: ${vo.lastModified ?? ""}`}</div>
      <div style={{ display: "flex", justifyContent: "center", gap: px(ss(30)), marginTop: px(ss(20)) }}>
        <IconButton icon="images/home_draft_upload.png" label="上传为模板" onTap={() => props.upload(vo)} />
        <IconButton icon="images/home_draft_rename.png" label="重命名" onTap={() => props.rename(vo)} />
        <IconButton icon="images/home_draft_copy.png" label="复制" onTap={() => props.copy(vo)} />
        <IconButton icon="images/home_draft_delete.png" label="删除" onTap={() => props.delete(vo)} />
      </div>
    </div>
  );
  return <AnimationDialog child={content} onBgTap={props.onClose} bgAnim={BgAnim.fade} contentAnim={ContentAnim.bottom} drawerHeight={height} bgColor={0x4d000000} />;
}

/** Closes the menu of `context` when it is still the top route (never a route opened over it). */
function closeMenu(context: BuildContext): void {
  if (context.route?.isCurrent === true) context.navigator?.pop();
}

/**
 * Opens the more-menu of `vo` on the root navigator, its actions run by `bloc`. One action runs at
 * a time: a tap on the menu while one is under way (the rename dialog open, a copy or delete
 * being stored, an upload) does nothing, so a quick double tap runs its action once.
 */
export function showDraftMoreDialog(vo: DynamicSceneVo, bloc: DraftBloc): void {
  const failed = (what: string) => (e: unknown) => bloc.reportActionError(what, e);
  const guard = new TapGuard();
  const rename = async (menu: BuildContext, v: DynamicSceneVo): Promise<void> => {
    let work: Promise<void> | null = null;
    const closed = EditCharacterDialog.show({
      name: v.name ?? "",
      maxLength: RENAME_MAX_LENGTH,
      flag: false,
      onConfirm: (name) => {
        work ??= bloc
          .rename(v, name)
          .then(() => closeMenu(menu))
          .catch(failed("rename"));
      },
    });
    await closed;
    await work;
  };
  showBarrierDialog(
    (menu) => (
      <DraftMoreDialog
        vo={vo}
        onClose={() => closeMenu(menu)}
        upload={(v) => void guard.run(() => bloc.upload(menu, v).catch(failed("upload")))}
        rename={(v) => void guard.run(() => rename(menu, v))}
        copy={(v) =>
          void guard.run(() =>
            bloc
              .copy(v)
              .then((copied) => {
                closeMenu(menu);
                if (copied) bloc.add(new DraftRefresh());
              })
              .catch(failed("copy")),
          )
        }
        delete={(v) =>
          void guard.run(() =>
            bloc
              .delete(v)
              .then(() => {
                closeMenu(menu);
                bloc.add(new DraftRefresh());
              })
              .catch(failed("delete")),
          )
        }
      />
    ),
    { context: bloc.context, barrierColor: 0x00000000 },
  );
}
