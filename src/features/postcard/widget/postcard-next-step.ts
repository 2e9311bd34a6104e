import { PostcardFieldType } from '../cubit/postcard-state.ts';

/** What the Next button does: which field takes the focus, whether the focus is dropped, which field is marked visited. */
export interface PostcardNextStep {
  readonly focus: PostcardFieldType | null;
  readonly unfocus: boolean;
  readonly markVisited: PostcardFieldType | null;
}

export interface PostcardVisitedFields {
  readonly isReceiverWasFocused: boolean;
  readonly isMessageWasFocused: boolean;
  readonly isSenderWasFocused: boolean;
}

const { receiver, message, sender } = PostcardFieldType;
const focus = (field: PostcardFieldType, markVisited: PostcardFieldType | null = null): PostcardNextStep => ({ focus: field, unfocus: false, markVisited });
const leave = (field: PostcardFieldType): PostcardNextStep => ({ focus: null, unfocus: true, markVisited: field });
const nothing: PostcardNextStep = { focus: null, unfocus: false, markVisited: null };

/**
 * The fields form the cycle receiver, message, sender: the focus moves to the first one after the current
 * field that has not been visited; when every other one has, the focus is dropped and the current field is
 * marked visited. With no field focused, the step starts after the field last focused, whatever was visited.
 */
export function postcardNextStep(focused: PostcardFieldType | null, lastFocused: PostcardFieldType | null, visited: PostcardVisitedFields): PostcardNextStep {
  switch (focused) {
    case receiver:
      if (!visited.isMessageWasFocused) return focus(message);
      if (!visited.isSenderWasFocused) return focus(sender);
      return leave(receiver);
    case message:
      if (!visited.isSenderWasFocused) return focus(sender);
      if (visited.isReceiverWasFocused) return leave(message);
      return focus(receiver);
    case sender:
      if (!visited.isReceiverWasFocused) return focus(receiver);
      if (!visited.isMessageWasFocused) return focus(message);
      return leave(sender);
    case null:
      if (lastFocused === receiver) return focus(message, receiver);
      if (lastFocused === message) return focus(sender, message);
      if (lastFocused === sender) return focus(receiver, sender);
      return nothing;
  }
}
