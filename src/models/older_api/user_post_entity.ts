// An older note with its author, comments, praises and lessons or topics. Read without any conversion;
// lists and the author are written back as JSON text, as the older screens expect.
import { f, strictModel } from '../field_table';
import {
  olderCommentHeadFields,
  olderNoteBodyFields,
  olderNoteHeadFields,
  olderPraiseFields,
  olderUserFields,
} from '../shared_fields';

export const UserPostUser = strictModel('UserPostUser', olderUserFields());
export type UserPostUser = InstanceType<typeof UserPostUser>;

export const UserPostLesson = strictModel('UserPostLesson', {
  lessonId: f.text('lesson_id'),
  title: f.text(),
  thumbnail: f.text(),
  duration: f.text(),
  lessonType: f.text('lesson_type'),
  coursewareId: f.text('courseware_id'),
  isSingle: f.int('is_single'),
  isVipLesson: f.int('is_vip_lesson'),
});
export type UserPostLesson = InstanceType<typeof UserPostLesson>;

export const UserPostTopic = strictModel('UserPostTopic', { id: f.int(), title: f.text() });
export type UserPostTopic = InstanceType<typeof UserPostTopic>;

export const UserPostPraises = strictModel('UserPostPraises', {
  ...olderPraiseFields(),
  user: f.model(UserPostUser),
});
export type UserPostPraises = InstanceType<typeof UserPostPraises>;

export const UserPostComments = strictModel(
  'UserPostComments',
  {
    ...olderCommentHeadFields(),
    isPraise: f.int('is_praise'),
    totalPraise: f.int('total_praise'),
    user: f.model(UserPostUser),
    toUser: f.model(UserPostUser, 'to_user'),
  },
  { writeAsText: ['user', 'toUser'] },
);
export type UserPostComments = InstanceType<typeof UserPostComments>;

export const UserPostVideo = strictModel('UserPostVideo', {
  videoId: f.int('video_id'),
  thumbnail: f.text(),
  url: f.text(),
  localUrl: f.text('local_url'),
  title: f.text(),
  original: f.text(),
  type: f.text(),
  size: f.int(),
  duration: f.int(),
  cdnStatus: f.int('cdn_status'),
});
export type UserPostVideo = InstanceType<typeof UserPostVideo>;

export const UserPostEntity = strictModel(
  'UserPostEntity',
  {
    ...olderNoteHeadFields(),
    videos: f.list(f.model(UserPostVideo)),
    ...olderNoteBodyFields(),
    comments: f.list(f.model(UserPostComments)),
    praises: f.list(f.model(UserPostPraises)),
    lesson: f.list(f.model(UserPostLesson)),
    topic: f.list(f.model(UserPostTopic)),
    user: f.model(UserPostUser),
    isPraise: f.int('is_praise'),
  },
  {
    register: true,
    checkOnly: { specId: f.int('spec_id') },
    // The service sends lessons and topics under one key; the body type says which it is.
    readKeys: (json) => ({
      lesson: json.body_type === 'community' ? 'lesson' : null,
      topic: json.body_type === 'discover' ? 'lesson' : null,
    }),
    writeAsText: ['pics', 'videos', 'comments', 'praises', 'lesson', 'topic', 'user'],
  },
);
export type UserPostEntity = InstanceType<typeof UserPostEntity>;

/** Mood codes of the older notes: picture and title; the empty code and "0" read as "1". */
export const _moodMap: Readonly<Record<string, { image: string; title: string }>> = {
  '': { image: 'discovery_mood_1', title: '放松' },
  '0': { image: 'discovery_mood_1', title: '放松' },
  '1': { image: 'discovery_mood_1', title: '放松' },
  '2': { image: 'discovery_mood_2', title: '内心平静' },
  '3': { image: 'discovery_mood_3', title: '没变化' },
  '4': { image: 'discovery_mood_4', title: '紧张' },
};
