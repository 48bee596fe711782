// The key-value boxes' names, apart from the boxes' code: the page's early script looks into
// one (the downloaded lessons) before that code has arrived.
export const BoxNames = {
  home: 'home',
  college: 'college',
  theme: 'theme',
  lessonCourse: 'lessonCourse',
  lessonCourseList: 'lessonCourseList',
} as const;
