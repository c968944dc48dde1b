// The one index through which the shell reaches the screens and dialogs features supply, each slot typed by its own
// properties. A null slot draws nothing; all but the gallery load when needed.
import type { ComponentType } from 'react'

import type { AccountScreenProps } from '../account/AccountScreen'
import type { CreateScreenProps } from '../create/CreateScreen'
import { lazyComponent, lazyModule } from '../design/lazyLoading'
import { LazyScreenPlaceholder } from '../design/LazyScreenPlaceholder'
import type { CreditBalanceNoticeProps } from '../payments/CreditBalanceNotice'
import { GalleryScreen, type GalleryScreenProps } from '../works/GalleryScreen'
import type { ImageDetailScreenProps } from '../works/ImageDetailScreen'
import type { ImageFeedProps } from '../works/ImageFeed'
import type { ImagePacksScreenProps } from '../works/ImagePacksScreen'
import type { ProjectDetailScreenProps } from '../works/ProjectDetailScreen'
import type { WatermarkSettingsModalProps } from '../works/WatermarkSettingsModal'
import type { AppUpdateModalProps } from './appUpdate/AppUpdateModal'
import { DEFERRED, type DeferredModules } from './deferred'

export type ShellScreens = {
  /** Tab "gallery". */
  GalleryScreen: ComponentType<GalleryScreenProps> | null
  /** Tab "packs". */
  ImagePacksScreen: ComponentType<ImagePacksScreenProps> | null
  /** Tab "create". */
  CreateScreen: ComponentType<CreateScreenProps> | null
  /** Tab "works": the user's works. */
  ImageFeed: ComponentType<ImageFeedProps> | null
  /** Tab "account"; it draws the sign-in view itself while nobody is signed in. */
  AccountScreen: ComponentType<AccountScreenProps> | null
  /** Layer, always present; draws nothing while no project is open. */
  ProjectDetailScreen: ComponentType<ProjectDetailScreenProps> | null
  /** Layer, always present; its `visible` decides whether it shows. */
  ImageDetailScreen: ComponentType<ImageDetailScreenProps> | null
  /** The custom watermark dialog the Create tab's export settings open. */
  WatermarkSettingsModal: ComponentType<WatermarkSettingsModalProps> | null
  /** The credit shortfall dialog; made afresh for every account. */
  CreditBalanceNotice: ComponentType<CreditBalanceNoticeProps> | null
  /** The app update dialog. */
  AppUpdateModal: ComponentType<AppUpdateModalProps> | null
}

const lazy = <P extends object>(pick: (loaded: DeferredModules) => ComponentType<P>, showing?: (props: P) => boolean) =>
  lazyComponent(DEFERRED, pick, showing)

// A tab fills the screen, so it shows a spinner while its code arrives and a retry when it could not.
const lazyTab = <P extends object>(pick: (loaded: DeferredModules) => ComponentType<P>) => lazyComponent(DEFERRED, pick, undefined, LazyScreenPlaceholder)

export const SHELL_SCREENS: ShellScreens = {
  GalleryScreen,
  ImagePacksScreen: lazyTab((m) => m.ImagePacksScreen),
  CreateScreen: lazyTab((m) => m.CreateScreen),
  ImageFeed: lazyTab((m) => m.ImageFeed),
  AccountScreen: lazyTab((m) => m.AccountScreen),
  // The layers and dialogs below are always present but mostly hidden: only a shown one loads at once.
  ProjectDetailScreen: lazy(
    (m) => m.ProjectDetailScreen,
    (props) => props.project !== null,
  ),
  ImageDetailScreen: lazy(
    (m) => m.ImageDetailScreen,
    (props) => props.visible,
  ),
  WatermarkSettingsModal: lazy(
    (m) => m.WatermarkSettingsModal,
    (props) => props.visible,
  ),
  CreditBalanceNotice: lazy(
    (m) => m.CreditBalanceNotice,
    (props) => props.visible || props.inlineVisible === true,
  ),
  // It shares nothing with the rest, so it comes on its own.
  AppUpdateModal: lazyComponent(
    lazyModule(() => import('./appUpdate/AppUpdateModal')),
    (m) => m.AppUpdateModal,
    (props) => props.visible,
  ),
}
