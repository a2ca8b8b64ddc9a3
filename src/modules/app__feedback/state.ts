// The open post: the news item it belongs to, its identifier and the control
// that opened it.

export const feedback = {
  /** `$app__feedback_src`, `$app__feedback_guid`: the news item of the open comment form. */
  src: '',
  guid: '',
  /** `$app__feedback_id`: the post's `time`, then the full comment id once the answer holds it. */
  id: '',
  /** `$app__feedback_button`: the control that opened the comment form. */
  button: null as HTMLElement | null,
};

export const TEXT = 8;
