export { SermonsScreen } from './sermons_screen';
export { SermonDetailScreen } from './sermon_detail_screen';
