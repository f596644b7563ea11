/*
 * Calls pageModule with MyEstatesPage and the MyEstatesService that the page injects.
 */
import { pageModule } from '../../core/navigation/page-module';
import { MyEstatesPage } from './my-estates.page';
import { MyEstatesService } from './my-estates.service';

export const MyEstatesPageModule = pageModule(MyEstatesPage, [MyEstatesService]);
