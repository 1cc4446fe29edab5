/**
 * The kinds of local notification. Texts: "notification.<type>_header" (title) and
 * "notification.<type>_message" (body).
 */
export enum MessageType {
  download_player = 'download_player',
  download_lesson = 'download_lesson',
  download_course = 'download_course',
  download_chapter = 'download_chapter',
  download_file = 'download_file',
  delete_lesson = 'delete_lesson',
  delete_all_lessons = 'delete_all_lessons',
  /** A download took the place of the copy that another server's download had left. */
  download_replaced = 'download_replaced',
  download_out_of_space = 'download_out_of_space',
  sync_completed = 'sync_completed',
}
