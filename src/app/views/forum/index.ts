export { default as ForumFeed } from './feed';
export { default as ForumThread } from './thread';
