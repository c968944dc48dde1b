// The one index through which the shell reaches every screen and dialog that a feature folder
// supplies. It only passes them on: a feature plugs in by importing its component here and putting
// it in its slot. An empty slot (null) draws nothing; no stand-in screen takes its place.
import type { ComponentType } from 'react'

import { AuthFlow } from '../auth/AuthFlow'
import { CreateScreen } from '../create/CreateScreen'
import { GalleryScreen } from '../works/GalleryScreen'
import type {
  AccountScreenProps,
  AppUpdateModalProps,
  CreateScreenProps,
  CreditBalanceNoticeProps,
  GalleryScreenProps,
  ImageDetailScreenProps,
  ImageFeedProps,
  ImagePacksScreenProps,
  ProjectDetailScreenProps,
  SignInScreenProps,
  WatermarkSettingsModalProps,
} from './screenProps'

export type ShellScreens = {
  /** Tab "gallery". */
  GalleryScreen: ComponentType<GalleryScreenProps> | null
  /** Tab "packs". */
  ImagePacksScreen: ComponentType<ImagePacksScreenProps> | null
  /** Tab "create". */
  CreateScreen: ComponentType<CreateScreenProps> | null
  /** Tab "works": the user's works. */
  ImageFeed: ComponentType<ImageFeedProps> | null
  /** Tab "account", with its sign-in view. */
  AccountScreen: ComponentType<AccountScreenProps> | null
  /**
   * The sign-in view on its own, drawn in the account tab while nobody is signed in and no account
   * screen is part of the build (the account screen shows it itself once it is).
   */
  SignInScreen: ComponentType<SignInScreenProps> | null
  /** Layer, always present; draws nothing while no project is open. */
  ProjectDetailScreen: ComponentType<ProjectDetailScreenProps> | null
  /** Layer, always present; its `visible` decides whether it shows. */
  ImageDetailScreen: ComponentType<ImageDetailScreenProps> | null
  /** The shell's own custom watermark dialog. */
  WatermarkSettingsModal: ComponentType<WatermarkSettingsModalProps> | null
  /** The credit shortfall dialog; made afresh for every account. */
  CreditBalanceNotice: ComponentType<CreditBalanceNoticeProps> | null
  /** The app update dialog. */
  AppUpdateModal: ComponentType<AppUpdateModalProps> | null
}

export const SHELL_SCREENS: ShellScreens = {
  GalleryScreen,
  ImagePacksScreen: null,
  CreateScreen,
  ImageFeed: null,
  AccountScreen: null,
  SignInScreen: AuthFlow,
  ProjectDetailScreen: null,
  ImageDetailScreen: null,
  WatermarkSettingsModal: null,
  CreditBalanceNotice: null,
  AppUpdateModal: null,
}
