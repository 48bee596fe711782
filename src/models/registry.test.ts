/*
 * Checks that the registry holds the listed model classes and no others, and that each can read an
 * empty object. The expected names are written out by hand and drive both tests, so registering,
 * renaming or removing a class calls for an edit to that list and its count. The second test goes
 * through the map's own reader functions and then through toJson, which exercises reading and
 * writing together.
 */
import { describe, expect, it } from 'vitest';
import { convertFuncMap } from './registry';

/**
 * The text starts right after the backtick and has no trailing space, because split would
 * otherwise add an empty name. Line breaks match \s+ just as spaces do. UserPostEntity appears
 * without its nested classes, as it alone in its family sets register: true.
 */
const expected =
  `LudraUserEntity LudraUserUser LudraUserUserAvatar WechatRelevantEntity WechatRelevantGroupQrcode
LoginUserEntity BandingEntity
LudraNoticeEntity LudraNoticeData LudraNoticeDataNote LudraNoticeDataComment LudraNoticeDataFromUser
LudraNoticeDataCommentAuthor LudraNoticeDataCommentAuthorAvatar NoticeCountEntity UserNoticeEntity
SystemMessageEntity SystemMessageActivityInfo
CouponEntity CouponProductType ClaimedCouponEntity OrderEntity OrderOrderSku MemberEntity MemberThumbnail
MemberFirstbuyImg GiftCardEntity GiftCardUser ExchangeEntityEntity
LessonSingleEntity LessonSingleAuthor LessonSingleLessonSku LessonSingleLessonSkuMedia LessonSingleUserStatus
SeriesOfCoursesEntity SeriesOfCoursesInfo SeriesOfCoursesAuthor SeriesOfCoursesList SeriesOfCoursesListLive
SeriesOfCoursesUserStatus SeriesOfCoursesUserList TeacherLessonEntity TeacherProfileEntity TeacherProfileVideo
CourseEntity CourseAuthor CourseLessonSku CourseLessonSkuMedia CourseUserStatus
UserPostEntity
ActivityEntity ActivityThumbnail ActivitySlide CampEntity HomeTaskEntity MineCampEntity
CommentOfSensibilityEntity CommentOfSensibilityUser CommentOfSensibilityToUser DiscoveryCommentEntity
DiscoveryCommentComments DiscoveryCommentCommentsUser DiscoveryCommentCommentsToUser DiscoveryCommentPraises
DiscoveryCommentPraisesUser DiscoveryCommentLesson DiscoveryCommentUser DiscoveryNoteCommentEntity
DiscoveryNoteCommentUser
HomeDataEntity HomeDataUser HomeDataEveryday HomeDataRecommend HomeDataCategory HomeDataOfflineCourse
HomeDataSlide HomeDataAdPopup RecommendEntity SearchResultEntity SerachDefaultEntity SerachDefaultAuthor
SerachDefaultEverybodySearch
DailySignatureEntity EveryEntity EveryMedia HeartInfoEntity HeartInfoAuthor HeartInfoJoinUser HomeLessonEntity
MeditationCategoryLessonEntity MeditationHistoryEntity MeditationHistoryListData MeditationHistoryListDataData
MeditationLessonEntity MeditationLessonChildren NewHistoryEntity SaveCourseEntity SaveCourseResInfo
SaveLessonEntity SaveLessonResInfo SceneEntity TravelEntity TravelAuthor TravelLesson TravelLessonInfo
TravelLessonList TravelSpeed`.split(/\s+/);

describe('model registry', () => {
  it('holds exactly the registered classes', () => {
    expect(expected).toHaveLength(107);
    // Both sides are sorted since registration order doesn't matter. Map keys are unique, so a
    // name listed twice would also fail here.
    expect([...convertFuncMap.keys()].sort()).toEqual([...expected].sort());
  });

  it('reads every entry from an empty object into a model that writes only nulls', () => {
    for (const name of expected) {
      // The ! only satisfies the compiler; a name without an entry would throw at this call.
      const model = convertFuncMap.get(name)!({}) as { toJson(): Record<string, unknown> };
      const written = Object.values(model.toJson());
      // every returns true for an empty array, so without this check a model that writes no keys
      // would pass.
      expect(written.length, name).toBeGreaterThan(0);
      expect(
        written.every((v) => v === null || v === 'null'),
        name,
      ).toBe(true);
    }
  });
});
