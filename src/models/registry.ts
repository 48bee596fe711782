// Loads every registered model, so that the registry holds all of them whatever a caller imported.
import './older_api/activity_entities';
import './older_api/comment_entities';
import './older_api/commerce_entities';
import './older_api/home_feed_entities';
import './older_api/meditation_entities';
import './older_api/message_entities';
import './older_api/older_course_entities';
import './older_api/user_entities';
import './older_api/user_post_entity';
import './older_api/audio_player_course_entity';

export { convertFuncMap } from './json_convert';
