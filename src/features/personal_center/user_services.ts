// What only a signed-in user's sections load: statistics, collections, notes, classes in
// progress, albums and bookings.
import { UserService } from '@/data/account/user_service';
import { AlbumService } from '@/data/collection/album_service';
import { FavoriteContentType, FavoriteService } from '@/data/collection/favorite_service';
import { OrderRepository } from '@/data/commerce/order_repository';
import { ProcessService } from '@/data/home/cursor_services';
import { readCommunityNote } from '@/data/note/community_note';
import { NoteService } from '@/data/note/note_service';

/** The list a callback-style load hands over; undefined when it hands over none. */
function listOf(
  run: (onList: (list: unknown[]) => void) => Promise<unknown>,
): Promise<unknown[] | undefined> {
  return new Promise((done) => {
    run(done).then(
      () => done(undefined),
      () => done(undefined),
    );
  });
}

export function createUserServices() {
  const favoriteService = new FavoriteService();
  const albumService = new AlbumService();
  return {
    userService: new UserService(),
    noteService: new NoteService(),
    processService: new ProcessService(),
    orderRepository: new OrderRepository(),
    readCommunityNote,
    /** The first ten favourite lessons. */
    favoriteLessons: () =>
      listOf((onList) =>
        favoriteService.getNewFavoriteList(onList, { contentType: FavoriteContentType.lesson, size: 10 }),
      ),
    albums: () => listOf((onList) => albumService.getNewPlayList(onList, () => undefined)),
  };
}

export type UserServices = ReturnType<typeof createUserServices>;
