// Tests that render one feature alone still load its real deferred code: the shell's loader provides every slot a
// lower layer declares for it, exactly as in the app.
import './src/shell/deferred'
