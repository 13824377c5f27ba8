import { checkedMediaPicker } from './checked_media_picker'
import { ApiRequests } from './api_request'
import { fileNameOf, type UploadFile } from './file_upload_service'
import { firstUploadRefusal } from './upload_rules'
import { UploadedFile } from '@/models/uploaded_file'

const DEFAULT_QUALITY = 80

/** One picture from the gallery or the camera, uploaded to the general endpoint; gives its full URL. */
export class FileUploadApiService {
  private static _instance: FileUploadApiService | null = null

  static get instance(): FileUploadApiService {
    return (FileUploadApiService._instance ??= new FileUploadApiService())
  }

  static resetForTests(): void {
    FileUploadApiService._instance = null
  }

  private constructor() {}

  private readonly api = new ApiRequests('FILE')

  /** Uploads the files and returns where the server kept each. */
  async uploadFiles(files: readonly UploadFile[]): Promise<UploadedFile[]> {
    // Certification and identity pictures only.
    const refusal = await firstUploadRefusal(files, ['image'])
    if (refusal !== null) throw new Error(refusal)
    const form = new FormData()
    // The part keeps the file's own type.
    for (const file of files) {
      const name = fileNameOf(file.name)
      form.append('files', new File([file], name, { type: file.type }), name)
    }
    // The pages that upload show the failure; it is not logged here.
    return this.api.post('/app/file/upload', {
      body: form,
      defaultMessage: '文件上传失败',
      refusalWithCode: true,
      logLevel: 'none',
      parse: UploadedFile.listFromJson,
    })
  }

  /** Picks from the gallery and uploads the first picture; null when nothing was picked or nothing came back. */
  async pickAndUploadImage({ imageQuality = DEFAULT_QUALITY }: { imageQuality?: number } = {}): Promise<string | null> {
    const [first] = await checkedMediaPicker.pickImages({ quality: imageQuality })
    return first ? this.uploadOne(first) : null
  }

  /** Takes a photo and uploads it; null when the camera was cancelled or nothing came back. */
  async pickCameraAndUploadImage({ imageQuality = DEFAULT_QUALITY }: { imageQuality?: number } = {}): Promise<
    string | null
  > {
    const photo = await checkedMediaPicker.takePhoto({ quality: imageQuality })
    return photo ? this.uploadOne(photo) : null
  }

  private async uploadOne(file: UploadFile): Promise<string | null> {
    const [first] = await this.uploadFiles([file])
    return first ? first.fileUrl : null
  }
}
