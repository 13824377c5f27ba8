import { markRaw } from 'vue'
import { openViewer } from '@/common/widgets/media_viewer/media_viewer'

/** A full-screen player of picked videos from `initialIndex`; back, its close icon and any page change close it. */
export function showLocalVideoPlayer(videos: readonly Blob[], initialIndex: number): Promise<void> {
  if (videos.length === 0) return Promise.resolve()
  return openViewer(() => import('./local_video_player_page.vue'), {
    videos: videos.map((v) => markRaw(v)),
    initialIndex,
  })
}
