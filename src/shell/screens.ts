// The one index through which the shell reaches every screen and dialog that a feature folder
// supplies. It only passes them on: a feature plugs in by importing its component here and putting
// it in its slot. An empty slot (null) draws nothing; no stand-in screen takes its place. Each slot
// takes the screen's own properties type, which the shell's bindings fill.
import type { ComponentType } from 'react'

import { AccountScreen, type AccountScreenProps } from '../account/AccountScreen'
import { CreateScreen, type CreateScreenProps } from '../create/CreateScreen'
import { CreditBalanceNotice, type CreditBalanceNoticeProps } from '../payments/CreditBalanceNotice'
import { GalleryScreen, type GalleryScreenProps } from '../works/GalleryScreen'
import { ImageDetailScreen, type ImageDetailScreenProps } from '../works/ImageDetailScreen'
import { ImageFeed, type ImageFeedProps } from '../works/ImageFeed'
import { ImagePacksScreen, type ImagePacksScreenProps } from '../works/ImagePacksScreen'
import { ProjectDetailScreen, type ProjectDetailScreenProps } from '../works/ProjectDetailScreen'
import { WatermarkSettingsModal, type WatermarkSettingsModalProps } from '../works/WatermarkSettingsModal'
import { AppUpdateModal, type AppUpdateModalProps } from './appUpdate/AppUpdateModal'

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

export const SHELL_SCREENS: ShellScreens = {
  GalleryScreen,
  ImagePacksScreen,
  CreateScreen,
  ImageFeed,
  AccountScreen,
  ProjectDetailScreen,
  ImageDetailScreen,
  WatermarkSettingsModal,
  CreditBalanceNotice,
  AppUpdateModal,
}
