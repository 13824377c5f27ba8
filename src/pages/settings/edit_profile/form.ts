import { checkedMediaPicker } from '@/common/services/checked_media_picker'
import { LoadState } from '@/common/core/load_state'
import { Navigator } from '@/common/core/navigator'
import { FileUploadService } from '@/common/services/file_upload_service'
import { UserApiService } from '@/common/services/user_api_service'
import { AppLogger } from '@/common/utils/logger/app_logger'
import { TokenManager } from '@/common/utils/token_manager'
import { ui } from '@/common/ui'
import { profileRefresh } from '@/features/page_refresh/signals'
import { SignInState } from '@/common/services/sign_in_state'
import { errorMessage } from '@/common/utils/error_message'
import { createWithoutCopies, STEP_UNCONFIRMED_TEXT } from '@/common/services/state_step'
import type { UserInfo } from '@/models/user_info'

const CATEGORY = 'SETTINGS'
export const GENDERS = ['男', '女', '未知'] as const
const SAVE_FAILED = '资料更新失败，请重试'
const LOAD_FAILED = '资料加载失败'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

interface ProfileUpdate {
  avatar: string
  nickname: string
  gender: string
  location: string
  bio: string
}

/** Whether the server's profile holds what a save sent (an empty avatar sends no new one). */
function holds(info: UserInfo, sent: ProfileUpdate): boolean {
  const f = info.fields
  return (
    text(f.nickname) === sent.nickname &&
    text(f.bio) === sent.bio &&
    text(f.location) === sent.location &&
    text(f.gender) === sent.gender &&
    (sent.avatar === '' || text(f.avatar) === sent.avatar)
  )
}

/**
 * The profile form (编辑资料). It edits the profile the server holds, read when
 * the page opens: until that read has arrived nothing is shown and nothing can
 * be saved, since every field goes back with a save. A new avatar is uploaded
 * at once but stays in the form: the profile, the login state and the session
 * learn it with the save.
 */
export class EditProfileForm {
  readonly profile = new LoadState<UserInfo>(() => UserApiService.instance.getUserInfo(), {
    errorText: LOAD_FAILED,
    onError: (error) => AppLogger.w(`读取用户资料失败: ${errorMessage(error)}`, CATEGORY),
  })
  nickname = ''
  bio = ''
  avatar = ''
  gender = '未知'
  location = ''
  saving = false
  uploading = false

  /** The server's profile arrived and fills the form; only then may it be saved. */
  get loaded(): boolean {
    return this.profile.hasData
  }

  /** Reads the profile and fills the form with it; a failed read leaves the form closed. */
  async load(): Promise<void> {
    if (!(await this.profile.load()) || this.profile.value === null) return
    this.fill(this.profile.value.fields)
  }

  private fill(info: Readonly<Record<string, unknown>>): void {
    this.nickname = text(info.nickname) || text(info.username)
    this.bio = text(info.bio)
    this.location = text(info.location)
    const gender = text(info.gender)
    this.gender = (GENDERS as readonly string[]).includes(gender) ? gender : '未知'
    this.avatar = text(info.avatar)
    AppLogger.d(`编辑资料初始值: ${this.nickname}, ${this.gender}, ${this.location}`, { category: CATEGORY })
  }

  async pickAvatar(): Promise<void> {
    if (this.uploading) return
    try {
      const [file] = await checkedMediaPicker.pickImages()
      if (!file) return
      this.uploading = true
      ui.toast.info('正在上传头像...')
      const paths = await FileUploadService.instance.uploadAvatar([file])
      if (paths.length === 0) {
        ui.toast.error('头像上传失败，请重试')
        return
      }
      this.avatar = paths[0]
      ui.toast.success('头像已上传，保存后生效')
    } catch (error) {
      AppLogger.w(`上传头像失败: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error('选择头像失败，请重试')
    } finally {
      this.uploading = false
    }
  }

  async save(): Promise<void> {
    // A form the server's profile never filled would send blanks over what it holds.
    if (this.saving || !this.loaded) return
    const nickname = this.nickname.trim()
    if (nickname === '') {
      ui.toast.error('请输入昵称')
      return
    }
    const bio = this.bio.trim()
    this.saving = true
    ui.toast.info('正在保存...')
    try {
      const users = UserApiService.instance
      const sent: ProfileUpdate = { avatar: this.avatar, nickname, gender: this.gender, location: this.location, bio }
      // After a lost reply the profile itself tells whether the save went through.
      const outcome = await createWithoutCopies({
        send: async () => {
          if (!(await users.updateUserInfo(sent))) throw new Error(SAVE_FAILED)
          return true
        },
        findSame: async () => (holds(await users.getUserInfo(), sent) ? true : null),
        doubted: false,
      })
      if (outcome.verdict === 'unconfirmed') {
        AppLogger.w(`更新用户信息结果未确认: ${errorMessage(outcome.error)}`, CATEGORY)
        ui.toast.warning(STEP_UNCONFIRMED_TEXT)
        return
      }
      if (outcome.verdict === 'failed') throw outcome.error
      const auth = SignInState.instance
      auth.updateUserInfo({
        ...auth.userInfo,
        username: nickname,
        nickname,
        bio,
        location: this.location,
        gender: this.gender,
        avatar: this.avatar,
      })
      await TokenManager.instance.updateUserInfo({ avatar: this.avatar, nickname })
      try {
        void profileRefresh.emit()
      } catch (error) {
        AppLogger.w(`刷新个人中心失败: ${errorMessage(error)}`, CATEGORY)
      }
      ui.toast.success('资料已更新')
      Navigator.instance.back()
    } catch (error) {
      AppLogger.w(`更新用户信息失败: ${errorMessage(error)}`, CATEGORY)
      ui.toast.error(SAVE_FAILED)
    } finally {
      this.saving = false
    }
  }
}
