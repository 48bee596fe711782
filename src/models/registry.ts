// Loads every registered model, so that the registry holds all of them whatever a caller imported.
import './entity/activity_entities';
import './entity/comment_entities';
import './entity/commerce_entities';
import './entity/home_feed_entities';
import './entity/meditation_entities';
import './entity/message_entities';
import './entity/older_course_entities';
import './entity/user_entities';
import './entity/user_post_entity';
import './model/audio_play/course_entity';

export { convertFuncMap } from './json_convert';
