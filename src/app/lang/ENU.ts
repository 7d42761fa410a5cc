/** User-facing texts shared by several screens. */
export const ENU = Object.freeze({
  KELOLINK_TWEET_TEXT: "Check out Ridalo. It's a free private-party used vehicle buying and selling app.",
});
