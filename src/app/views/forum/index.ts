export { default as ForumFeed } from './feed';
export { default as ForumThread } from './thread';
export { default as ChannelProfile } from './channel_profile';
export { default as ChannelPostScreen } from './channel_post';
